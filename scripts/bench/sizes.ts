import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Measure } from "./types";

/** Gzipped bytes of a production build's assets. */
export interface BundleBytes {
  /** The JS the page names: the entry and its static imports, loaded before the app runs. */
  entry: number;
  /** The JS loaded only when needed. */
  later: number;
  css: number;
}

/** Gzipped bytes of the production build in `productionDir`, by when they are loaded. */
export function bundleBytes(productionDir: string): BundleBytes {
  const html = readFileSync(join(productionDir, "index.html"), "utf8");
  const sizes = { entry: 0, later: 0, css: 0 };
  for (const name of readdirSync(join(productionDir, "assets"))) {
    const size = gzipSync(readFileSync(join(productionDir, "assets", name))).length;
    if (name.endsWith(".css")) sizes.css += size;
    else if (name.endsWith(".js")) sizes[html.includes(`assets/${name}`) ? "entry" : "later"] += size;
  }
  return sizes;
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Gzipped sizes of the production assets: the start-up entry, and what is loaded only when needed. */
export const bundleSizes: Measure = {
  name: "bundle sizes",
  async run({ productionDir }) {
    const sizes = bundleBytes(productionDir);
    return [
      { measure: "production JS at start-up, gzipped", value: kib(sizes.entry) },
      { measure: "production JS loaded when needed, gzipped", value: kib(sizes.later) },
      { measure: "production CSS, gzipped", value: kib(sizes.css) },
    ];
  },
};
