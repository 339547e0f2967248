import type { ScriptLoaderFacility } from "../types";

/** The query key that makes a fresh script's address one no cache holds (the key jQuery's `cache: false` uses). */
export const FRESH_KEY = "_";

export function createBrowserScripts(doc: Document): ScriptLoaderFacility {
  let loads = 0;
  /**
   * A script element has no cache mode, so a fresh one gets an address no cache can hold: one request, past
   * every cache on the way, with the provider's own address and keys kept in front of the added key.
   */
  const uncached = (src: string): string => {
    const hash = src.indexOf("#");
    const [base, fragment] = hash < 0 ? [src, ""] : [src.slice(0, hash), src.slice(hash)];
    const token = `${Date.now().toString(36)}${(loads++).toString(36)}`;
    return `${base}${base.includes("?") ? "&" : "?"}${FRESH_KEY}=${token}${fragment}`;
  };
  return {
    load: (src, options = {}) =>
      new Promise((resolve, reject) => {
        const { signal } = options;
        if (signal?.aborted) {
          reject(signal.reason);
          return;
        }
        const script = doc.createElement("script");
        script.async = true;
        if (options.id) script.id = options.id;
        const cancel = (): void => {
          // A script taken out of the page still runs when it arrives; one moved to another document never does.
          doc.implementation.createHTMLDocument("").adoptNode(script);
          reject(signal?.reason);
        };
        const settled = (): void => signal?.removeEventListener("abort", cancel);
        signal?.addEventListener("abort", cancel, { once: true });
        script.addEventListener(
          "load",
          () => {
            settled();
            resolve();
          },
          { once: true },
        );
        script.addEventListener(
          "error",
          () => {
            settled();
            reject(new Error(`Script failed to load: ${src}`));
          },
          { once: true },
        );
        script.src = options.fresh ? uncached(src) : src;
        (options.parent ?? doc.head ?? doc.documentElement).appendChild(script);
      }),
  };
}
