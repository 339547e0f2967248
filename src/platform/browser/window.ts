/*
 * Passes opening and navigation on to the given window; neither call returns anything.
 */
import type { WindowFacility } from "../types";

export function createBrowserWindow(win: Window): WindowFacility {
  return {
    open(url, target, features) {
      win.open(url, target, features);
    },
    replace(url) {
      win.location.href = url;
    },
  };
}
