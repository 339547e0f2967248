import type { LifecycleFacility } from "../types";

export interface LifecycleGlobals {
  document: Pick<Document, "addEventListener">;
  addEventListener(type: string, listener: () => void): void;
  /** The network-information plug-in's connection types; its presence means it fires online/offline on document. */
  Connection?: object;
  /** `connection.type` is the plug-in's ("none" without a network); `onLine` the web view's own. */
  navigator?: { onLine?: boolean; connection?: { type?: unknown } };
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
    connected() {
      const type = win.navigator?.connection?.type;
      // The plug-in fires no events while the app is in the background, so its type is read at each call.
      if (win.Connection !== undefined && typeof type === "string") return type !== "none";
      return win.navigator?.onLine !== false;
    },
  };
}
