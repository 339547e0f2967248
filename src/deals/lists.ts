/** The two card lists of the deals panel: rendering (the long one as it is scrolled), distances, filter, "None found.". */

import type { App } from "../context";
import type { GeoPosition } from "../platform/types";
import { hide, show } from "../screens/dom";
import { type WindowedList, windowedList } from "../screens/windowed-list";
import { timeLimit } from "../shell/time-limit";
import { sameJson } from "../values";
import { type CardTexts, dealCard, MULTIPLE, markExpired, savedCard, showsDistance } from "./cards";
import { computedMiles, getDistance, givenMiles, serverDistance } from "./distance";
import type { DealsElements } from "./elements";
import type { SanitizedTexts } from "./markup";
import { removeSavedDeal } from "./stored";
import type { Deal, SavedDeal } from "./types";

export interface ListOperations {
  /** Renders `allDeals`; settles when the cards are in the page. */
  showAllDeals(): Promise<void>;
  /** Renders `myDeals`; settles when the cards are in the page. */
  showMyDeals(): Promise<void>;
  toggleDeals(): void;
  clearDeals(): void;
  getDistance(geo: GeoPosition | undefined, json: Deal | SavedDeal): number;
  removeDeal(id: string): void;
}

/** What the rest of the slice needs beyond the operations. */
export interface ListHelpers {
  /** "None found." by the panel's rule: hidden while a fetch runs or a list has a card. */
  settleNoneFound(): void;
}

/** As long as the location check gives a first fix outdoors. */
const DISTANCE_FIX_TIMEOUT_MS = 15_000;
/** Beyond the facility's own time-out, for one that does not keep it. */
const FACILITY_MARGIN_MS = 2_000;

/** Card texts in pairs (title, text), one pair per record. */
async function cardTexts(
  app: App,
  sanitize: SanitizedTexts,
  records: readonly { title?: unknown; text?: unknown }[],
): Promise<CardTexts[]> {
  let fragments: DocumentFragment[];
  try {
    fragments = await sanitize(records.flatMap((r) => [r.title, r.text]));
  } catch (error) {
    app.ops.logError("deal texts could not be shown", error);
    fragments = [];
  }
  const empty = () => app.doc.createDocumentFragment();
  return records.map((_r, i) => ({ title: fragments[2 * i] ?? empty(), text: fragments[2 * i + 1] ?? empty() }));
}

export function listOperations(
  app: App,
  elements: () => DealsElements,
  sanitize: SanitizedTexts,
): ListOperations & ListHelpers {
  const { state } = app;
  /** One position fix shared by the lists rendered together; a new one once it has answered. */
  let pendingFix: Promise<GeoPosition> | undefined;

  const positionFix = (): Promise<GeoPosition> => {
    if (!pendingFix) {
      // Default accuracy. A fix that never comes would hold every later list to it: it runs out instead,
      // the distances stay empty, and the next list asks again.
      const fix = timeLimit(
        app.timers,
        app.platform.geolocation.getCurrentPosition({ timeout: DISTANCE_FIX_TIMEOUT_MS }),
        DISTANCE_FIX_TIMEOUT_MS + FACILITY_MARGIN_MS,
        "position for deal distances",
      );
      pendingFix = fix;
      const forget = () => {
        if (pendingFix === fix) pendingFix = undefined;
      };
      fix.then(forget, forget);
    }
    return pendingFix;
  };

  /** Writes each card's distance: the server's at once, the computed ones when the fix arrives. */
  const fillDistances = (cards: [HTMLElement, Deal | SavedDeal][], stillCurrent: () => boolean): void => {
    const waiting: [HTMLElement, Deal | SavedDeal][] = [];
    for (const [card, deal] of cards) {
      const target = card.querySelector<HTMLElement>(".distance");
      if (!target || !showsDistance(deal)) continue;
      target.textContent = "";
      const given = serverDistance(deal.vendor);
      if (given !== undefined) target.textContent = givenMiles(given);
      else waiting.push([target, deal]);
    }
    if (waiting.length === 0) return;
    positionFix().then(
      (geo) => {
        if (!stillCurrent()) return;
        for (const [target, deal] of waiting) target.textContent = computedMiles(getDistance(geo, deal));
      },
      (error: unknown) => app.ops.log(`no position for deal distances: ${String((error as Error)?.message ?? error)}`),
    );
  };

  /** The cards of the deal list built so far (by record), with the list they were built from. */
  let drawn: { deals: Deal[]; cards: ([HTMLElement, Deal] | undefined)[] } | undefined;
  /** The deal list in the page, built further as it is scrolled. */
  let shownDeals: WindowedList | undefined;

  /** The cards of records [from, to), built once per list and reused when it is drawn again. */
  const buildCards = async (
    el: DealsElements,
    deals: Deal[],
    kept: ([HTMLElement, Deal] | undefined)[],
    from: number,
    to: number,
  ): Promise<[HTMLElement, Deal][] | undefined> => {
    const host = app.config.hosts.deals;
    const missing: number[] = [];
    for (let i = from; i < to; i++) if (!kept[i]) missing.push(i);
    const texts = await cardTexts(
      app,
      sanitize,
      missing.map((i) => deals[i]!),
    );
    if (kept !== drawn?.cards) return undefined;
    missing.forEach((i, k) => {
      try {
        kept[i] = [dealCard(el.allDealsTemplate, host, deals[i]!, String(i), texts[k]!), deals[i]!];
      } catch (error) {
        app.ops.logError(`deal ${i} could not be shown`, error);
      }
    });
    return kept.slice(from, to).filter((pair): pair is [HTMLElement, Deal] => pair !== undefined);
  };

  /** The location filter's rule for one card; undefined when the lists are not filtered. */
  const chosenLocation = (): string | undefined => {
    const visited = state.tenantInfo?.locations?.visited ?? [];
    return state.groupDeals && visited.length > 1 ? elements().selector.value : undefined;
  };
  const filtered = (card: HTMLElement, chosen: string): void => {
    const where = card.dataset.location;
    card.hidden = chosen !== "" && where !== chosen && where !== MULTIPLE;
  };

  const cardCount = (): number => elements().allDeals.childElementCount + elements().myDeals.childElementCount;

  const ops: ListOperations & ListHelpers = {
    settleNoneFound(): void {
      const none = !state.retrieving && cardCount() === 0;
      for (const block of elements().noneFound) none ? show(block) : hide(block);
    },

    async showAllDeals(): Promise<void> {
      const pass = ++state.allDealsPass;
      const deals = state.allDeals;
      const el = elements();
      // The same list drawn again (the tab entered once more) reuses its cards as they were built.
      if (!drawn || !sameJson(drawn.deals, deals)) drawn = { deals, cards: [] };
      const kept = drawn.cards;
      const current = () => pass === state.allDealsPass;
      shownDeals?.stop();
      if (deals.length === 0) el.allDeals.replaceChildren();
      shownDeals = windowedList({
        list: el.allDeals,
        scroller: el.lists,
        count: deals.length,
        start: "top",
        current,
        build: async (from, to) => {
          const pairs = await buildCards(el, deals, kept, from, to);
          if (!pairs || !current()) return [];
          // The cards shown before stay until the new ones are there.
          if (from === 0) el.allDeals.replaceChildren();
          const chosen = chosenLocation();
          const now = Date.now();
          for (const [card, deal] of pairs) {
            card.hidden = false;
            if (chosen !== undefined) filtered(card, chosen);
            markExpired(card, deal, now);
          }
          fillDistances(pairs, current);
          return pairs.map(([card]) => card);
        },
      });
      await shownDeals.ready;
      if (!current()) return;
      ops.toggleDeals();
      if (!state.retrieving) {
        state.allDealsFound = deals.length;
        if (deals.length === 0) for (const block of el.noneFound) show(block);
      }
    },

    async showMyDeals(): Promise<void> {
      const pass = ++state.myDealsPass;
      const entries = Object.entries(state.myDeals);
      const texts = await cardTexts(
        app,
        sanitize,
        entries.map(([, d]) => ({ title: d.header, text: d.text })),
      );
      if (pass !== state.myDealsPass) return;
      const el = elements();
      const host = app.config.hosts.deals;
      const now = Date.now();
      const fragment = app.doc.createDocumentFragment();
      const cards: [HTMLElement, SavedDeal][] = [];
      entries.forEach(([key, deal], i) => {
        try {
          const card = savedCard(el.myDealsTemplate, host, deal, key, texts[i]!, state.DOW, now);
          fragment.append(card);
          cards.push([card, deal]);
        } catch (error) {
          app.ops.logError(`saved deal ${key} could not be shown`, error);
        }
      });
      el.myDeals.replaceChildren(fragment);
      el.myDeals.hidden = cards.length === 0;
      fillDistances(cards, () => pass === state.myDealsPass);
      ops.toggleDeals();
      if (!state.retrieving) {
        state.myDealsFound = cards.length;
        if (cards.length === 0) for (const block of el.noneFound) show(block);
      }
    },

    toggleDeals(): void {
      const chosen = chosenLocation();
      if (chosen === undefined) return;
      const el = elements();
      el.lists.scrollTop = 0;
      for (const list of [el.allDeals, el.myDeals]) {
        for (const card of list.children as HTMLCollectionOf<HTMLElement>) filtered(card, chosen);
      }
      // Cards the filter hid leave room for the ones not built yet.
      shownDeals?.check();
    },

    clearDeals(): void {
      // Renders still waiting for their texts or position belong to what is cleared now.
      state.allDealsPass++;
      state.myDealsPass++;
      shownDeals?.stop();
      const el = elements();
      el.allDeals.replaceChildren();
      el.myDeals.replaceChildren();
      el.myDeals.hidden = true;
      if (!state.retrieving) for (const block of el.noneFound) show(block);
    },

    getDistance,

    removeDeal(id: string): void {
      const deal = state.myDeals[id];
      if (!deal) return;
      // A mark for the deals server's saved-deal sync of earlier versions; the app never reads it.
      app.ops.setValue(app.cache, `D:${String(deal.vendorID ?? "")}:${String(deal.couponID ?? "")}`, "{}");
      // Removed for good: neither a later render nor the next fetch's record brings it back.
      const { [id]: _removed, ...left } = state.myDeals;
      state.myDeals = left;
      const tid = state.dealsTenant ?? state.activeTenant;
      if (tid && !removeSavedDeal(app, tid, id)) app.ops.logError(`saved deal ${id} removed from the screen only`);
      const el = elements();
      for (const card of [...el.myDeals.children] as HTMLElement[]) if (card.dataset.key === id) card.remove();
      if (el.myDeals.childElementCount === 0) el.myDeals.hidden = true;
      ops.settleNoneFound();
    },
  };
  return ops;
}
