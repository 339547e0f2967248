import { createBrowserDialogs } from "../browser/dialogs";
import type { DialogFacility } from "../types";

/** cordova-plugin-dialogs' `navigator.notification`: native dialogs that do not block the page. */
interface Notification {
  alert(message: string, done: () => void): void;
  /** `buttonIndex` counts from 1 over the default buttons "OK", "Cancel"; 0 when dismissed without a button. */
  confirm(message: string, done: (buttonIndex: number) => void): void;
}

export interface DialogGlobals {
  navigator: { notification?: Partial<Notification> };
  alert(message?: string): void;
  confirm(message?: string): boolean;
}

const OK_BUTTON = 1;

/** The plug-in's dialogs when it is there (looked up per call, as it loads after start), else the page's own. */
export function createCordovaDialogs(win: DialogGlobals): DialogFacility {
  const page = createBrowserDialogs(win);
  const notification = () => win.navigator.notification;
  return {
    alert(message) {
      const native = notification();
      if (typeof native?.alert !== "function") return page.alert(message);
      return new Promise((resolve) => native.alert?.(message, () => resolve()));
    },
    confirm(message) {
      const native = notification();
      if (typeof native?.confirm !== "function") return page.confirm(message);
      return new Promise((resolve) => native.confirm?.(message, (buttonIndex) => resolve(buttonIndex === OK_BUTTON)));
    },
  };
}
