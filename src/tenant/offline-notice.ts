import type { App } from "../context";
import { show } from "../screens/dom";
import { formatDate } from "../shell/formats";
import { storedAt } from "../shell/freshness";
import { recordKeys } from "../shell/record-keys";

export const OFFLINE_TEXT = "You are offline.";
/** The room a list keeps below its end while the notice covers the bottom of the content. */
const SPACE_MARGIN_PX = 16;

/** The notice's text for data from `at` (ms), or without a time when none is known. */
export function offlineText(at: number | undefined, now = Date.now()): string {
  return at === undefined
    ? OFFLINE_TEXT
    : `${OFFLINE_TEXT} Showing the information from ${formatDate(at, false, now)}.`;
}

/** Shows the notice for data from `at` (ms), else from the tenant configuration's stored time. */
export function drawOfflineNotice(app: App, at: number | undefined): void {
  const el = app.doc.getElementById("offline-notice");
  if (!el) return;
  const when = at ?? storedAt(Number(app.ops.getValue(app.cache, recordKeys.configured(app.state.activeTenant ?? ""))));
  el.textContent = offlineText(when);
  show(el);
  // The lists keep room below their end for it, so their last item can be scrolled clear of it.
  const content = app.doc.getElementById("body");
  content?.classList.add("offline");
  const height = el.offsetHeight;
  if (height > 0) content?.style.setProperty("--offline-space", `${height + SPACE_MARGIN_PX}px`);
}
