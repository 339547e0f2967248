import type { App } from "../context";
import { CODE_LOAD_FAILURE_TEXT, codeLoader } from "../on-first-use";
import type { StoreFault } from "./guarded-store";

/** The texts are needed only on a fault, which most runs never see. */
const loadTexts = codeLoader(() => import("./store-fault-texts"));

/**
 * Tells the user, once per run and text, what the store cannot keep; every fault is logged at once.
 * The alert waits for the current step to end, so no store call is held up by a dialog.
 */
export function storeFaultNotice(app: App): (fault: StoreFault, key: string | undefined, error: unknown) => void {
  const told = new Set<string>();
  const tell = (text: string): void => {
    if (told.has(text)) return;
    told.add(text);
    app.timers.setTimeout(() => void app.platform.dialogs.alert(text), 0);
  };
  return (fault, key, error) => {
    app.ops.logError(
      fault === "unreadable" ? "store cannot be read" : `store write failed: ${key ?? "all keys"}`,
      error,
    );
    const texts = loadTexts.loaded;
    if (texts) return tell(texts.storeFaultText(fault, key));
    loadTexts().then(
      (loaded) => tell(loaded.storeFaultText(fault, key)),
      (failure: unknown) => {
        // The fault is in the log; the user still learns that something went wrong.
        app.ops.logError("could not load the store fault texts", failure instanceof Error ? failure.message : failure);
        tell(CODE_LOAD_FAILURE_TEXT);
      },
    );
  };
}
