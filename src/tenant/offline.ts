import type { App } from "../context";
import { hide, show } from "../screens/dom";
import { formatDate } from "../shell/formats";
import { storedAt } from "../shell/freshness";
import { type RequestHandle, unanswered } from "../shell/pending";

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

export const OFFLINE_TEXT = "You are offline.";
/** The room a list keeps below its end while the notice covers the bottom of the content. */
const SPACE_MARGIN_PX = 16;
const configuredKey = (tid: string) => `configured.${tid}`;

/** The notice's text for data from `at` (ms), or without a time when none is known. */
export function offlineText(at: number | undefined, now = Date.now()): string {
  return at === undefined
    ? OFFLINE_TEXT
    : `${OFFLINE_TEXT} Showing the information from ${formatDate(at, false, now)}.`;
}

export function offlineOperations(app: App): OfflineOperations {
  const { state } = app;
  const notice = () => app.doc.getElementById("offline-notice");
  const body = () => app.doc.getElementById("body");

  const ops: OfflineOperations = {
    showOfflineNotice(at?: number): void {
      state.offline = true;
      const el = notice();
      if (!el) return;
      const when = at ?? storedAt(Number(app.ops.getValue(app.cache, configuredKey(state.activeTenant ?? ""))));
      el.textContent = offlineText(when);
      show(el);
      // The lists keep room below their end for it, so their last item can be scrolled clear of it.
      const content = body();
      content?.classList.add("offline");
      const height = el.offsetHeight;
      if (height > 0) content?.style.setProperty("--offline-space", `${height + SPACE_MARGIN_PX}px`);
    },

    hideOfflineNotice(): void {
      state.offline = false;
      const el = notice();
      if (!el || el.hidden) return;
      hide(el);
      body()?.classList.remove("offline");
    },

    noteConfigured(tid: string): void {
      app.ops.setValue(app.cache, configuredKey(tid), String(Date.now()));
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
