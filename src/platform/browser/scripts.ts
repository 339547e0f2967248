import type { ScriptLoaderFacility } from "../types";

export function createBrowserScripts(doc: Document): ScriptLoaderFacility {
  return {
    load: (src) =>
      new Promise((resolve, reject) => {
        const script = doc.createElement("script");
        script.async = true;
        script.addEventListener("load", () => resolve(), { once: true });
        script.addEventListener("error", () => reject(new Error(`Script failed to load: ${src}`)), { once: true });
        script.src = src;
        (doc.head ?? doc.documentElement).appendChild(script);
      }),
  };
}
