import type { LifecycleFacility } from "../types";

export interface LifecycleGlobals {
  document: Pick<Document, "addEventListener">;
  addEventListener(type: string, listener: () => void): void;
  /** The network-information plug-in's connection types; its presence means it fires online/offline on document. */
  Connection?: object;
}

/**
 * Cordova's events arrive on document; "deviceready" is sticky there, so a late handler still runs.
 * online/offline come on document from the network-information plug-in and on window otherwise.
 */
export function createCordovaLifecycle(win: LifecycleGlobals): LifecycleFacility {
  const doc = win.document;
  return {
    onReady(handler) {
      doc.addEventListener("deviceready", () => handler());
    },
    on(event, handler) {
      doc.addEventListener(event, () => handler());
      if (event === "pause" || event === "resume") return;
      // Decided when the event comes: the plug-in may load after this listener is added, and with it
      // present the window's own event would arrive a second time (its browser proxy re-fires it on document).
      win.addEventListener(event, () => {
        if (win.Connection === undefined) handler();
      });
    },
  };
}
