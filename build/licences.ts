import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

/** The third-party licence notices of a build, beside its index.html. */
export const LICENCES_FILE = "licences.md";

/** Packages whose work ships in the build without being bundled code: the icons drawn from them. */
const PICTURE_SOURCES = [
  {
    name: "@tabler/icons",
    licence: "LICENSE",
    what: "The tab and app icons in images/icons are drawn from this icon set.",
  },
];

export function pictureNotices(resolvePackage = createRequire(import.meta.url).resolve): string {
  return PICTURE_SOURCES.map(({ name, licence, what }) => {
    const root = dirname(resolvePackage(`${name}/package.json`));
    const { version, license } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as {
      version: string;
      license: string;
    };
    return `\n## ${name} - ${version} (${license})\n\n${what}\n\n${readFileSync(join(root, licence), "utf8").trim()}\n`;
  }).join("");
}

/**
 * Vite writes the bundled packages' licences (DOMPurify's among them: the minifier drops its banner); this
 * adds the notices of the pictures' sources to the same file.
 */
export function pictureLicences(): Plugin {
  return {
    name: "picture-licences",
    enforce: "post",
    // Vite writes its licence file with the bundle, so the notices are added to the written file.
    writeBundle(options) {
      if (!options.dir) return;
      const file = join(options.dir, LICENCES_FILE);
      const bundled = existsSync(file) ? readFileSync(file, "utf8").trimEnd() : "# Licenses";
      writeFileSync(file, `${bundled}\n${pictureNotices()}`);
    },
  };
}
