import { createBrowserDialogs } from "../browser/dialogs";
import type { DialogFacility } from "../types";

/** cordova-plugin-dialogs' `navigator.notification`: native dialogs that do not block the page. */
interface Notification {
  /** Without a title the plug-in shows "Alert". */
  alert(message: string, done: () => void, title?: string): void;
  /**
   * `buttonIndex` counts from 1 over the default buttons "OK", "Cancel"; 0 when dismissed without a button.
   * Without a title the plug-in shows "Confirm".
   */
  confirm(message: string, done: (buttonIndex: number) => void, title?: string): void;
}

export interface DialogGlobals {
  navigator: { notification?: Partial<Notification> };
  /** The page's title, which the start sets to the app's name: the native dialogs' title. */
  document?: { title: string };
  alert(message?: string): void;
  confirm(message?: string): boolean;
}

const OK_BUTTON = 1;

/** The plug-in's dialogs when it is there (looked up per call, as it loads after start), else the page's own. */
export function createCordovaDialogs(win: DialogGlobals): DialogFacility {
  const page = createBrowserDialogs(win);
  const notification = () => win.navigator.notification;
  const title = () => win.document?.title ?? "";
  return {
    alert(message) {
      const native = notification();
      if (typeof native?.alert !== "function") return page.alert(message);
      return new Promise((resolve) => native.alert?.(message, () => resolve(), title()));
    },
    confirm(message) {
      const native = notification();
      if (typeof native?.confirm !== "function") return page.confirm(message);
      return new Promise((resolve) =>
        native.confirm?.(message, (buttonIndex) => resolve(buttonIndex === OK_BUTTON), title()),
      );
    },
  };
}
