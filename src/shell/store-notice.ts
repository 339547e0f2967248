import type { App } from "../context";
import type { StoreFault } from "./guarded-store";

export const STORE_UNREADABLE_TEXT =
  "Your registration cannot be kept on this device: the app cannot use the device's storage.";
export const STORE_FULL_TEXT = "Your registration cannot be kept on this device: its storage is full.";
export const STORE_UNWRITABLE_TEXT = "Your registration cannot be kept on this device: its storage refuses to save.";
export const DATA_NOT_KEPT_TEXT = "This device's storage is full: the app cannot keep its data for the next start.";
/** What is said when one value is too large for the store, by the dotted prefix of its key. */
export const TOO_LARGE_TEXTS: ReadonlyMap<string, string> = new Map([
  ["messages", "The list of messages is too large to keep on this device: it shows while the app is open."],
  ["deals", "The list of deals is too large to keep on this device: it shows while the app is open."],
]);
export const TOO_LARGE_TEXT = "Some data is too large to keep on this device: the app uses it while it is open.";

/** The keys without which the user would have to register again. */
const REGISTRATION_KEYS = new Set(["phone", "customerID", "settings"]);

/**
 * Tells the user, once per run and text, what the store cannot keep; every fault is logged.
 * The alert waits for the current step to end, so no store call is held up by a dialog.
 */
export function storeFaultNotice(app: App): (fault: StoreFault, key: string | undefined, error: unknown) => void {
  const told = new Set<string>();
  return (fault, key, error) => {
    app.ops.logError(
      fault === "unreadable" ? "store cannot be read" : `store write failed: ${key ?? "all keys"}`,
      error,
    );
    let text: string;
    if (fault === "unreadable") text = STORE_UNREADABLE_TEXT;
    else if (fault === "too-large" && key !== undefined && !REGISTRATION_KEYS.has(key))
      text = TOO_LARGE_TEXTS.get(key.split(".")[0] ?? "") ?? TOO_LARGE_TEXT;
    else if (key !== undefined && !REGISTRATION_KEYS.has(key)) text = DATA_NOT_KEPT_TEXT;
    else text = fault === "unwritable" ? STORE_UNWRITABLE_TEXT : STORE_FULL_TEXT;
    if (told.has(text)) return;
    told.add(text);
    app.timers.setTimeout(() => void app.platform.dialogs.alert(text), 0);
  };
}
