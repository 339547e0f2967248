/*
 * Wraps the window's blocking alert and confirm in promises, which settle once the dialog is
 * closed.
 */
import type { DialogFacility } from "../types";

export function createBrowserDialogs(win: Pick<Window, "alert" | "confirm">): DialogFacility {
  return {
    alert: (message) => new Promise((resolve) => resolve(win.alert(message))),
    confirm: (message) => new Promise((resolve) => resolve(win.confirm(message))),
  };
}
