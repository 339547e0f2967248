import type { LifecycleFacility } from "../types";

/** Runs `handler` once the DOM is ready; always asynchronously, so callers see the same order either way. */
export function whenDomReady(doc: Document, handler: () => void): void {
  if (doc.readyState === "loading") {
    doc.addEventListener("DOMContentLoaded", () => handler(), { once: true });
  } else {
    // Still after the calling script, but before the first frame: a timer would let the browser lay out
    // and paint the page as it stands, only for the start to change it at once.
    queueMicrotask(handler);
  }
}

/** A desktop tab has no app lifecycle: hiding the tab stands in for going to the background. */
export function createBrowserLifecycle(win: Window): LifecycleFacility {
  const doc = win.document;
  return {
    onReady(handler) {
      whenDomReady(doc, handler);
    },
    on(event, handler) {
      if (event === "online" || event === "offline") {
        win.addEventListener(event, () => handler());
        return;
      }
      const wanted = event === "pause" ? "hidden" : "visible";
      doc.addEventListener("visibilitychange", () => {
        if (doc.visibilityState === wanted) handler();
      });
    },
    connected: () => win.navigator.onLine !== false,
  };
}
