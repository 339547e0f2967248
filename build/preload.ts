import type { Plugin } from "vite";

/** The module Vite wraps every `import()` of the app's code with, to fetch the chunk's own imports alongside. */
const HELPER_ID = "\0vite/preload-helper.js";

/**
 * Vite's own wrapper also preloads style sheets and raises its error event; the app's lazy chunks carry no
 * styles and report a failed load themselves, so the start page carries a wrapper that only asks for a
 * chunk's imports in parallel with the chunk (no waterfall on a first tap), about a kilobyte less.
 */
export const PRELOAD_HELPER = `const asked = new Set();
export const __vitePreload = (load, deps, importer) => {
  for (const dep of deps ?? []) {
    const href = new URL(dep, importer).href;
    if (asked.has(href)) continue;
    asked.add(href);
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
  return load();
};
`;

export function smallPreloadHelper(): Plugin {
  return {
    name: "small-preload-helper",
    enforce: "pre",
    apply: "build",
    load(id) {
      return id === HELPER_ID ? PRELOAD_HELPER : undefined;
    },
  };
}
