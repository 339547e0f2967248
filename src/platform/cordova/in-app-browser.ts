import type { InAppBrowserFacility } from "../types";

export interface InAppBrowserGlobals {
  cordova?: { InAppBrowser?: { open(url: string, target?: string, options?: string): unknown } };
}

// Spaces, controls and everything beyond ASCII.
const NOT_URL_SAFE = /[^\x21-\x7E]+/gu;

/** The in-app browser wants such characters percent-encoded; escapes already in the address stay as they are. */
export function encodeNonAscii(url: string): string {
  try {
    return url.replace(NOT_URL_SAFE, (run) => encodeURIComponent(run));
  } catch {
    // A lone surrogate cannot be encoded; the address goes as it is.
    return url;
  }
}

/** Undefined without cordova-plugin-inappbrowser; the app then uses the page's own window-open. */
export function createCordovaInAppBrowser(win: InAppBrowserGlobals): InAppBrowserFacility | undefined {
  const browser = win.cordova?.InAppBrowser;
  if (typeof browser?.open !== "function") return undefined;
  return {
    open(url, target, options) {
      browser.open(encodeNonAscii(url), target, options);
    },
  };
}
