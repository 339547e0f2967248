import type { App } from "../context";
import { hide, show } from "../screens/dom";
import { storedAt } from "../shell/freshness";
import type { OutgoingRequest, RequestHandle } from "../shell/pending";
import type { TabPanel } from "./elements";
import { cachedShopField, readShopCache, type ShopField, storeShopField } from "./shop-cache";
import type { ShopTab } from "./state";
import type { ShopLocation } from "./types";

export interface TabFetch {
  tab: ShopTab;
  field: ShopField;
  panel: TabPanel;
  /** Analytics screen view. */
  view: string;
  request(location: ShopLocation): OutgoingRequest;
  /** The answer's data to keep, or undefined when the answer is malformed (a good cached copy stays). */
  read(body: unknown, location: ShopLocation): unknown;
  clear(): void;
  /** Builds the panel from the data given, or from the cached copy without it. */
  render(value?: unknown): void;
  /** Logged when a failed fetch falls back to the cached copy. */
  cachedText: string;
  /** Alerted when a fetch fails and nothing is cached. */
  failureText: string;
  /** After a fetch succeeded (its data stored). */
  succeeded?: () => void;
  /** After the failure alert has been dismissed. */
  afterFailure?: () => void;
}

/**
 * Fetches one tab's data once per shop visit and keeps it in the shop cache; the panel shows the
 * answer itself (the cache may have had no room for it), and a failed fetch falls back to the
 * cached copy. An answer that arrives after the customer left the shop view is stored
 * but not shown, and a tab whose request is on its way sends no second one.
 */
export function fetchTab(app: App, f: TabFetch): void {
  const { state } = app;
  app.ops.collapsePanel();
  const location = state.locationInfo;
  if (!location || state.loaded[f.tab] || state.fetching[f.tab]) return;
  const visit = state.shopVisit;
  const current = () => visit === state.shopVisit;
  const guarded = (what: string, step: () => void): void => {
    try {
      step();
    } catch (error) {
      app.ops.logError(`${what} failed`, error);
    }
  };
  state.fetching[f.tab] = true;
  app.ops.trackView(f.view);

  const failed = (request?: RequestHandle, status = ""): void => {
    if (!current()) return;
    if (cachedShopField(app, location.locationID, f.field) !== undefined) {
      app.ops.log(f.cachedText);
      guarded(`showing cached ${f.field}`, () => f.render());
      const at = storedAt(readShopCache(app)[String(location.locationID)]?.updated);
      app.ops.showingStored(request, status, at);
      return;
    }
    void app.platform.dialogs.alert(f.failureText).then(() => f.afterFailure?.());
  };

  app.ops
    .sendRequest({
      ...f.request(location),
      beforeSend: () => {
        if (!current()) return;
        f.clear();
        show(f.panel.panel);
        show(f.panel.spinner);
      },
    })
    .retry()
    .done((body) => {
      const value = f.read(body, location);
      if (value === undefined) {
        app.ops.logError(`malformed ${f.field} answer`, typeof body === "string" ? body.slice(0, 200) : body);
        return failed();
      }
      storeShopField(app, location.locationID, f.field, value);
      f.succeeded?.();
      if (!current()) return;
      state.loaded[f.tab] = true;
      guarded(`showing ${f.field}`, () => f.render(value));
    })
    .fail((request, status) => failed(request, status))
    .always(() => {
      if (!current()) return;
      delete state.fetching[f.tab];
      hide(f.panel.spinner);
    });
}

/** Resets a tab panel: scrolled to the top, hidden with its spinner. */
export function resetTabPanel(panel: TabPanel): void {
  // Written only while shown: the browser ignores a scroll offset written to a hidden element
  // (it puts the old one back when the element is shown), and the write would lay the page out.
  if (!panel.panel.hidden) panel.panel.scrollTop = 0;
  hide(panel.panel);
  hide(panel.spinner);
}
