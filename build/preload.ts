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
    // The page's own style sheets are listed too: they are in the page already, and no module.
    if (!dep.endsWith(".js")) continue;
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

/**
 * The app's code that the start page imports once its first frame is painted (`src/start.ts`) is
 * named in the page as a module preload, with the chunks it imports: it is fetched and compiled while
 * the page is parsed, and counted as start-up code.
 */
export function preloadStartCode(entry = "/src/start.ts"): Plugin {
  return {
    name: "preload-start-code",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((out) => out.type === "chunk");
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry));
        if (!start) throw new Error(`no chunk for ${entry}: the start page would load the app's code late`);
        const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [start.fileName, ...start.imports.filter((file) => !entries.has(file))];
        // No frame of the page as shipped ("loading") is rendered before the first module has drawn the
        // stored landing; a browser that does not know the attribute renders as ever.
        const firstModule = /<script type="module"(?= )/;
        if (!firstModule.test(html)) throw new Error("the start page has no module script");
        return {
          html: html.replace(firstModule, '<script type="module" blocking="render"'),
          tags: files.map((file) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
            injectTo: "head" as const,
          })),
        };
      },
    },
  };
}
