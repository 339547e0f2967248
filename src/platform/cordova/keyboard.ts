import type { KeyboardFacility } from "../types";

export interface KeyboardGlobals {
  Keyboard?: { disableScroll?: (disable: boolean) => void };
  cordova?: { platformId?: string };
}

/**
 * cordova-plugin-ionic-keyboard's `window.Keyboard`, on iOS only: its Android disableScroll does nothing but
 * warn on the console. Chrome has a `Keyboard` of its own without `disableScroll`, so only the method tells
 * the plug-in is there; undefined otherwise.
 */
export function createCordovaKeyboard(win: KeyboardGlobals): KeyboardFacility | undefined {
  const keyboard = win.Keyboard;
  if (typeof keyboard?.disableScroll !== "function" || win.cordova?.platformId !== "ios") return undefined;
  return {
    disableScroll(disable) {
      keyboard.disableScroll?.(disable);
    },
  };
}
