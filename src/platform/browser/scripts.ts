import type { ScriptLoaderFacility } from "../types";

export function createBrowserScripts(doc: Document): ScriptLoaderFacility {
  /**
   * A script element cannot bypass the HTTP cache, and a provider's address must stay exact (its script
   * reads it), so a "reload" fetch first puts a fresh copy in the cache, which the element then runs.
   */
  const refresh = async (src: string): Promise<void> => {
    const fetch = doc.defaultView?.fetch;
    if (typeof fetch !== "function") return;
    try {
      await fetch.call(doc.defaultView, src, { cache: "reload", mode: "no-cors", credentials: "include" });
    } catch {
      // The element's own request reports the failure.
    }
  };
  return {
    load: async (src, options = {}) => {
      if (options.fresh) await refresh(src);
      return new Promise((resolve, reject) => {
        const script = doc.createElement("script");
        script.async = true;
        if (options.id) script.id = options.id;
        script.addEventListener("load", () => resolve(), { once: true });
        script.addEventListener("error", () => reject(new Error(`Script failed to load: ${src}`)), { once: true });
        script.src = src;
        (options.parent ?? doc.head ?? doc.documentElement).appendChild(script);
      });
    },
  };
}
