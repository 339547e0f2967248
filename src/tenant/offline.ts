import type { App } from "../context";
import { codeLoader } from "../on-first-use";
import { hide } from "../screens/dom";
import { type RequestHandle, unanswered } from "../shell/pending";
import { recordKeys } from "../shell/record-keys";

export interface OfflineOperations {
  /**
   * Says, once and quietly, that the servers cannot be reached and when the data shown is from:
   * `at` (ms) for a panel's own stored copy, the tenant configuration's time without it.
   */
  showOfflineNotice(at?: number): void;
  hideOfflineNotice(): void;
  /** Notes that the tenant's configuration was stored now: the time the notice names. */
  noteConfigured(tid: string): void;
  /** The phone has no network, or the servers gave no answer since the last one that did. */
  isOffline(): boolean;
  /**
   * After a failed request whose stored copy is shown: the notice, when no answer came at all.
   * Tells whether it was that (the caller then says nothing more).
   */
  showingStored(request: RequestHandle | undefined, status: string, at?: number): boolean;
}

// The notice is drawn only when the servers cannot be reached: its code comes with the first one.
const loadNotice = codeLoader(() => import("./offline-notice"));

export function offlineOperations(app: App): OfflineOperations {
  const { state } = app;
  const notice = () => app.doc.getElementById("offline-notice");

  const ops: OfflineOperations = {
    showOfflineNotice(at?: number): void {
      state.offline = true;
      const code = loadNotice.loaded;
      if (code) {
        code.drawOfflineNotice(app, at);
        return;
      }
      loadNotice().then(
        (loaded) => {
          // An answer that came while the code loaded has already taken the notice back.
          if (!app.signal.aborted && state.offline) loaded.drawOfflineNotice(app, at);
        },
        (error: unknown) =>
          app.ops.logError(
            "could not load the code of showOfflineNotice",
            error instanceof Error ? error.message : error,
          ),
      );
    },

    hideOfflineNotice(): void {
      state.offline = false;
      const el = notice();
      if (!el || el.hidden) return;
      hide(el);
      app.doc.getElementById("body")?.classList.remove("offline");
    },

    noteConfigured(tid: string): void {
      app.ops.setValue(app.cache, recordKeys.configured(tid), String(Date.now()));
    },

    isOffline(): boolean {
      return state.offline || !app.platform.lifecycle.connected();
    },

    showingStored(request, status, at): boolean {
      if (!unanswered(request, status)) return false;
      ops.showOfflineNotice(at);
      return true;
    },
  };
  return ops;
}
