import type { KeyboardFacility } from "../types";

export interface KeyboardGlobals {
  Keyboard?: { disableScroll?: (disable: boolean) => void };
}

/**
 * cordova-plugin-ionic-keyboard's `window.Keyboard`. Chrome has a `Keyboard` of its own without
 * `disableScroll`, so only the method tells the plug-in is there; undefined otherwise.
 */
export function createCordovaKeyboard(win: KeyboardGlobals): KeyboardFacility | undefined {
  const keyboard = win.Keyboard;
  if (typeof keyboard?.disableScroll !== "function") return undefined;
  return {
    disableScroll(disable) {
      keyboard.disableScroll?.(disable);
    },
  };
}
