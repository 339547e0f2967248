import type { StyleSheetFacility } from "../types";

export function createBrowserStyleSheets(doc: Document): StyleSheetFacility {
  return {
    add: (href) =>
      new Promise((resolve, reject) => {
        const link = doc.createElement("link");
        link.rel = "stylesheet";
        link.addEventListener("load", () => resolve(), { once: true });
        link.addEventListener("error", () => reject(new Error(`Style sheet failed to load: ${href}`)), { once: true });
        link.href = href;
        // Last in the head, so that its rules win over the page's own sheets of equal specificity.
        (doc.head ?? doc.documentElement).appendChild(link);
      }),
  };
}
