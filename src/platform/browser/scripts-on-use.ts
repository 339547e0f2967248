import type { ScriptLoaderFacility } from "../types";

/**
 * Scripts (the maps API, a menu provider's widget) are loaded only after the landing: the loader's code comes
 * with its first call. Code that cannot be loaded is a script that failed to load.
 */
export function createBrowserScriptsOnUse(doc: Document): ScriptLoaderFacility {
  // One loader for the page, so that each fresh address stays one no other load has used.
  let scripts: ScriptLoaderFacility | undefined;
  return {
    async load(src, options) {
      const code = await import("./scripts");
      scripts ??= code.createBrowserScripts(doc);
      return scripts.load(src, options);
    },
  };
}
