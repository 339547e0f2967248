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

/** What the user is told of one store fault. */
export function storeFaultText(fault: StoreFault, key: string | undefined): string {
  if (fault === "unreadable") return STORE_UNREADABLE_TEXT;
  if (fault === "too-large" && key !== undefined && !REGISTRATION_KEYS.has(key))
    return TOO_LARGE_TEXTS.get(key.split(".")[0] ?? "") ?? TOO_LARGE_TEXT;
  if (key !== undefined && !REGISTRATION_KEYS.has(key)) return DATA_NOT_KEPT_TEXT;
  return fault === "unwritable" ? STORE_UNWRITABLE_TEXT : STORE_FULL_TEXT;
}
