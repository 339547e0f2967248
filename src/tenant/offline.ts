import type { App } from "../context";
import { hide, show } from "../screens/dom";
import { formatDate } from "../shell/formats";

export interface OfflineOperations {
  /** Says, once and quietly, that the servers cannot be reached and when the data shown is from. */
  showOfflineNotice(): void;
  hideOfflineNotice(): void;
  /** Notes that the tenant's configuration was stored now: the time the notice names. */
  noteConfigured(tid: string): void;
}

export const OFFLINE_TEXT = "You are offline.";
const configuredKey = (tid: string) => `configured.${tid}`;

export function offlineOperations(app: App): OfflineOperations {
  const notice = () => app.doc.getElementById("offline-notice");
  return {
    showOfflineNotice(): void {
      const el = notice();
      if (!el) return;
      const at = Number(app.ops.getValue(app.cache, configuredKey(app.state.activeTenant ?? "")));
      const when = Number.isFinite(at) && at > 0 ? ` Showing the information from ${formatDate(at)}.` : "";
      el.textContent = `${OFFLINE_TEXT}${when}`;
      show(el);
    },

    hideOfflineNotice(): void {
      const el = notice();
      if (el && !el.hidden) hide(el);
    },

    noteConfigured(tid: string): void {
      app.ops.setValue(app.cache, configuredKey(tid), String(Date.now()));
    },
  };
}
