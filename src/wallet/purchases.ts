/*
 * Fills the purchases tab of the open shop and lets two switches show or hide its rows by kind.
 * Opening the tab hands fetchTab the request, the reader of its answer, and the clearing and
 * drawing steps. Drawing turns each entry into a purchase or redemption row, from a given list or
 * the cached one. The switches act on rows already drawn, and a new drawing follows their current
 * positions.
 */
import type { App } from "../context";
import { hide, prefersReducedMotion, show } from "../screens/dom";
import { currency } from "../shell/formats";
import { buildUrl } from "../shell/requests";
import { getNumber, isObject, isString, nonZero, parseObject } from "../values";
import { amountsInDollars, plainNumber } from "./display";
import { copyTemplate, dropField, field, type WalletElements } from "./elements";
import { cachedShopField } from "./shop-cache";
import { fetchTab, resetTabPanel } from "./tab-fetch";

export interface PurchasesOperations {
  showShopTransactions(): void;
  /** From the transactions given, or from the cached ones. */
  renderShopTransactions(transactions?: unknown): void;
  /**
   * Without a panel it always clears; with one, only if it is this tab's own.
   */
  clearShopTransactions(panel?: HTMLElement | null): void;
}

export interface Transaction {
  transactionType?: string;
  pointsEarned?: number;
  pointsRedeemed?: number;
  dollarsSpent?: number;
  date?: string | number;
}

const FADE_MS = 500;
export const TRANSACTIONS_FAILURE_TEXT = "Unable to retrieve shop transactions; please try again.";

const two = (value: number): string => String(value).padStart(2, "0");

/** A moment given as an ISO 8601 text or as milliseconds (number or digits), in milliseconds. */
export function readMoment(value: unknown): number {
  // NaN and infinite numbers pass through here; transactionDate turns them into an empty text.
  if (typeof value === "number") return value;
  if (!isString(value)) return Number.NaN;
  const text = value.trim();
  // Digits are tested before Date.parse, so "2024" is 2024 milliseconds after the start of 1970,
  // not a year.
  return /^-?\d+$/.test(text) ? Number(text) : Date.parse(text);
}

/** "MM-DD-YY hh:mm AM" in the phone's time zone; empty for an unreadable date. */
export function transactionDate(value: unknown): string {
  const time = readMoment(value);
  if (!Number.isFinite(time)) return "";
  const d = new Date(time);
  // Hours 0 and 12 both give 12, and 15 gives 3; AM or PM comes from the full hour.
  const hour = d.getHours() % 12 || 12;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getFullYear() % 100)} ${two(hour)}:${two(d.getMinutes())} ${d.getHours() < 12 ? "AM" : "PM"}`;
}

/** Money spent, whole dollars without cents ($25, $25.50, $1,000). */
export const spentText = (amount: unknown): string => currency(getNumber(amount) || 0).replace(/\.00$/, "");

/** The transactions of an answer: a missing list is empty; anything but a list is malformed. */
export function readTransactions(body: unknown): Transaction[] | undefined {
  // Undefined means a malformed answer, which differs from the empty list of a customer without
  // transactions.
  const answer = parseObject(body);
  if (!answer) return undefined;
  const list = answer.transactions ?? [];
  if (!Array.isArray(list)) return undefined;
  // Unusable entries are dropped singly, so one bad entry doesn't cost the whole list.
  return list.filter((entry): entry is Transaction => isObject(entry) && !Array.isArray(entry));
}

export function purchasesOperations(app: App, el: WalletElements): PurchasesOperations {
  const { state } = app;
  const panel = el.transactions;
  // The keys are matched against each row's data-kind, both when fading and when drawing.
  const kinds = { purchase: panel.purchases, redemption: panel.redemptions } as const;

  const amount = (row: HTMLElement, value: unknown, dollars: boolean): void => {
    const number = getNumber(value);
    field(row, "amount").textContent = dollars ? currency(number) : plainNumber(number);
    // A currency amount such as $5.00 must not be followed by the points unit.
    if (dollars) dropField(row, "pts");
  };

  // Earned points are tested first, so an entry with both kinds becomes a purchase row. One with
  // neither gives undefined and is left out.
  const rowOf = (entry: Transaction, dollars: boolean): HTMLElement | undefined => {
    let row: HTMLElement;
    if (nonZero(entry.pointsEarned)) {
      row = copyTemplate(el.templates.purchase);
      amount(row, entry.pointsEarned, dollars);
      field(row, "spent").textContent = spentText(entry.dollarsSpent);
    } else if (nonZero(entry.pointsRedeemed)) {
      row = copyTemplate(el.templates.redemption);
      amount(row, entry.pointsRedeemed, dollars);
    } else return undefined;
    field(row, "title").textContent = String(entry.transactionType ?? "");
    field(row, "date").textContent = transactionDate(entry.date);
    return row;
  };

  /** Fades the rows of one kind in or out; a switch flipped back mid-fade takes over at once. */
  const fade = (kind: keyof typeof kinds, on: boolean): void => {
    for (const row of panel.list.children as HTMLCollectionOf<HTMLElement>) {
      if (row.dataset.kind !== kind) continue;
      // A cancelled animation never calls its onfinish, so an earlier fade-out can't hide a row
      // that has just been switched on.
      for (const running of row.getAnimations?.() ?? []) running.cancel();
      // Without the Web Animations API the row switches at once.
      if (typeof row.animate !== "function") {
        row.hidden = !on;
        continue;
      }
      const duration = prefersReducedMotion(app.doc) ? 0 : FADE_MS;
      if (on) {
        // Shown before the animation starts, since a hidden row would fade in unseen.
        row.hidden = false;
        row.animate([{ opacity: 0 }, { opacity: 1 }], { duration });
      } else {
        // The forwards fill holds the row at opacity 0 between the end of the fade and the handler
        // that hides it.
        const out = row.animate([{ opacity: 1 }, { opacity: 0 }], { duration, fill: "forwards" });
        out.onfinish = () => {
          row.hidden = true;
          // Drops the held opacity 0 once the row is hidden; otherwise it would stay transparent
          // when shown again.
          out.cancel();
        };
      }
    }
  };

  // Set up once when the app loads.
  for (const [kind, input] of Object.entries(kinds) as [keyof typeof kinds, HTMLInputElement][]) {
    // The listeners go when the app's signal aborts.
    input.addEventListener("change", () => fade(kind, input.checked), { signal: app.signal });
  }

  const ops: PurchasesOperations = {
    showShopTransactions(): void {
      fetchTab(app, {
        tab: "transactions",
        field: "transactions",
        panel,
        view: "purchases",
        request: (location) => ({
          url: buildUrl(app.config.hosts.wallet, "/proxy/tenants", [
            ["cmd", "gettransactions"],
            ["tid", state.tenantInfo?.tenantID ?? state.activeTenant ?? ""],
            ["lid", String(location.locationID)],
            ["cid", app.ops.readCustomerID() ?? ""],
          ]),
        }),
        read: readTransactions,
        clear: () => ops.clearShopTransactions(panel.panel),
        render: (value) => ops.renderShopTransactions(value),
        cachedText: "Unable to retrieve shop transactions, using cached data.",
        failureText: TRANSACTIONS_FAILURE_TEXT,
      });
    },

    renderShopTransactions(transactions?: unknown): void {
      const location = state.locationInfo;
      if (!location) return;
      // Only null or undefined falls back to the cache; an empty list given is drawn as empty.
      const given = transactions ?? cachedShopField(app, location.locationID, "transactions");
      // A malformed list is drawn like an empty one.
      const list = readTransactions({ transactions: given }) ?? [];
      const dollars = amountsInDollars(state.tenantInfo?.config);
      const fragment = app.doc.createDocumentFragment();
      for (const entry of list) {
        const row = rowOf(entry, dollars);
        if (!row) continue;
        // The row's data-kind must be a key of `kinds`, or this lookup throws.
        row.hidden = !kinds[row.dataset.kind as keyof typeof kinds].checked;
        fragment.append(row);
      }
      // Counted before the insertion, which empties the fragment. Rows hidden by a switch count
      // too, so switching both kinds off doesn't claim there are no transactions.
      const empty = fragment.childElementCount === 0;
      panel.list.replaceChildren(fragment);
      if (empty) show(panel.none);
      else hide(panel.none);
    },

    clearShopTransactions(target?: HTMLElement | null): void {
      if (target && target !== panel.panel) return;
      resetTabPanel(panel);
      panel.list.replaceChildren();
      // Setting `checked` from code fires no change event, so no fade starts; the next drawing
      // shows both kinds.
      panel.purchases.checked = true;
      panel.redemptions.checked = true;
      hide(panel.none);
    },
  };
  return ops;
}
