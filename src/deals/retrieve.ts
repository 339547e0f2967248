/** The panel's landing action and the deals fetch: stored copy first, a refresh when stale. */

import type { App } from "../context";
import { hide, show } from "../screens/dom";
import { storedAt } from "../shell/freshness";
import { formatNote, type Note } from "../shell/schema";
import { isObject, isString, parseObject } from "../values";
import { couponEntries, listedDeals, shopsOf } from "./answer";
import type { DealsElements } from "./elements";
import type { ListHelpers } from "./lists";
import { readDeals, writeDeals } from "./stored";

/** A thousand bad coupons make one bounded log line. */
const LOGGED_NOTES = 10;

function noteLines(notes: readonly Note[]): string {
  const shown = notes.slice(0, LOGGED_NOTES).map(formatNote).join(", ");
  return notes.length > LOGGED_NOTES ? `${shown} and ${notes.length - LOGGED_NOTES} more` : shown;
}

export const DEALS_FAILURE_TEXT = "Unable to retrieve location deals, please try again";
const DEALS_PATH = "/proxy/appdataV2.qxn";

/**
 * The deals query, keys in the server's order. The vendor ids are joined by a literal ":" (the
 * server splits on it); each id itself is encoded. Two or more ids go under `ids`.
 */
export function dealsUrl(host: string, vendorIDs: readonly string[]): string {
  const list = vendorIDs.map(encodeURIComponent).join(":");
  const key = list.includes(":") ? "ids" : "id";
  const head = new URLSearchParams([
    ["cmd", "find"],
    ["data", "shops"],
    ["attr", "deals"],
  ]);
  return `${host}${DEALS_PATH}?${head}&${key}=${list}&${new URLSearchParams([["fmt", "json"]])}`;
}

export interface RetrieveOperations {
  /** The panel's landing action: stored lists at once, a fetch when they are stale. */
  showDeals(tid?: string): void;
  retrieveDeals(tid: string): void;
}

export function retrieveOperations(app: App, elements: () => DealsElements, lists: ListHelpers): RetrieveOperations {
  const { state } = app;

  const visitedVendors = (tid: string): string[] => {
    const record = app.ops.readTenantRecord(tid);
    const visited = record?.locations?.visited;
    return Array.isArray(visited) ? visited.map((l) => String(l?.vendorID ?? "")) : [];
  };

  /** The spinner and "None found." sit above the lists in the flow: the lists are fitted again when they change. */
  const refit = (): void => app.ops.resizeScrollable(elements().panel);

  const renderBoth = (): void => {
    void Promise.all([app.ops.showMyDeals(), app.ops.showAllDeals()]).then(() => {
      lists.settleNoneFound();
      refit();
    });
  };

  /** The answer's deals, stored under their tenant and shown only while that tenant is active. */
  const received = (tid: string, body: unknown): void => {
    const doc = parseObject(body);
    const raw = doc?.rsp;
    const rsp = isString(raw) ? parseObject(raw) : raw;
    const shops = isObject(rsp) ? shopsOf(app.ops.processHTML(rsp as Record<string, unknown>)) : undefined;
    if (!shops && readDeals(app, tid).allDeals.length > 0) {
      // An answer without its shop list says nothing about the deals: the good stored list stays.
      app.ops.logError("deals answer without shops; the stored deals are kept");
      return;
    }
    const notes: Note[] = [];
    const deals = shops ? listedDeals(couponEntries(shops), notes) : [];
    if (notes.length > 0) app.ops.logError("deals answer read without the fields that did not fit", noteLines(notes));
    writeDeals(app, tid, deals);
    if (tid !== state.activeTenant) {
      app.ops.log(`deals of ${tid} stored; another tenant is active`);
      return;
    }
    state.allDeals = deals;
    renderBoth();
  };

  const ops: RetrieveOperations = {
    showDeals(tid?: string): void {
      const id = tid ?? app.ops.readActiveTenant() ?? state.activeTenant;
      app.ops.clearDeals();
      if (!id) return;
      const stored = readDeals(app, id);
      state.dealsTenant = id;
      state.allDeals = stored.allDeals;
      state.myDeals = stored.myDeals;
      if (!stored.found || stored.stale || stored.allDeals.length === 0) ops.retrieveDeals(id);
      renderBoth();
    },

    retrieveDeals(tid: string): void {
      const el = elements();
      state.dealFetches++;
      state.retrieving = true;
      for (const block of el.noneFound) hide(block);
      for (const block of el.pleaseWait) show(block);
      let ended = false;
      const end = (): void => {
        if (ended) return;
        ended = true;
        state.dealFetches = Math.max(0, state.dealFetches - 1);
        state.retrieving = state.dealFetches > 0;
      };
      const url = dealsUrl(app.config.hosts.deals, visitedVendors(tid));
      app.ops
        .sendRequest({ url, beforeSend: () => app.ops.log(`requesting: ${url}`) })
        .retry({
          failure: (status, request) => {
            // Stored cards on screen and no answer at all: the offline notice says it, quietly.
            const shown = state.allDeals.length > 0 || Object.keys(state.myDeals).length > 0;
            const at = storedAt(app.ops.readStoredDeals(tid)?.updated);
            if (shown && tid === state.activeTenant && app.ops.showingStored(request, status, at)) return;
            void app.platform.dialogs.alert(DEALS_FAILURE_TEXT);
          },
        })
        .done((body) => {
          end();
          try {
            received(tid, body);
          } catch (error) {
            app.ops.logError("deals answer could not be read", error);
            lists.settleNoneFound();
          }
        })
        .always((_answer, status) => {
          end();
          app.ops.log(`status: ${status}`);
          if (!state.retrieving) {
            for (const block of el.pleaseWait) hide(block);
            refit();
          }
        });
    },
  };
  return ops;
}
