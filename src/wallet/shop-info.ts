/*
 * Fetches a shop's record and draws it as the info tab of the wallet's shop view. showShopInfo
 * describes the request to fetchTab, which calls back into read, clear and render; a good answer
 * goes straight to renderShopInfo, and a failed one makes it draw from the shop cache instead.
 * Both ends take the shop from state.locationInfo, so that must be set first, or nothing is sent
 * or drawn. The request names the vendor, while the cache is keyed by location.
 */
import type { App } from "../context";
import { ORDER, TENDORA } from "../panels";
import { hide, show, showIf } from "../screens/dom";
import { sanitizeToFragment } from "../screens/sanitize";
import { FULL_DAYS } from "../shell/formats";
import { serviceObject } from "../tenant/config";
import { isDefined, isObject, parseObject } from "../values";
import { copyRows, field, type WalletElements } from "./elements";
import { cachedShopField } from "./shop-cache";
import { fetchTab, resetTabPanel } from "./tab-fetch";

export interface ShopInfoOperations {
  showShopInfo(): void;
  /** From the shop document given, or from the cached one. */
  renderShopInfo(document?: unknown): void;
  /**
   * With a panel given, clears only if it is this tab's own; without one, or with null, clears
   * unconditionally.
   */
  clearShopInfo(panel?: HTMLElement | null): void;
}

/**
 * In the order of Date.getDay(), where Sunday is 0. The same index picks the displayed name from
 * FULL_DAYS, and the strings are the keys of the record's hours, so neither order nor spelling can
 * change alone.
 */
const DAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;
const EDGE_LINE_BREAKS = /^(\r\n|\r|\n)+|(\r\n|\r|\n)+$/g;
/**
 * The pair comes first so that it counts as one break: "a\r\nb" gives two lines, not three with an
 * empty one between.
 */
const LINE_BREAK = /\r\n|\r|\n/;
const NOT_DIGIT = /\D/g;
/**
 * Matches one character at a time, so two blanks in an address stay two.
 */
const WHITE_SPACE = /\s/g;
/**
 * A text without "<" or "&" holds neither a tag nor an entity and reads the same as plain text,
 * which lets putMarkup skip the sanitizer for it.
 */
const MARKUP = /[<&]/;

export const SHOP_INFO_FAILURE_TEXT = "Unable to retrieve shop info; please try again.";

/** The shop record of a shop document (`shops.vendor`), when there is one. */
export function shopRecord(document: unknown): Record<string, unknown> | undefined {
  const shops = isObject(document) ? document.shops : undefined;
  const vendor = isObject(shops) ? shops.vendor : undefined;
  // An array is turned down as well, so callers can rely on named fields.
  return isObject(vendor) && !Array.isArray(vendor) ? vendor : undefined;
}

const text = (value: unknown): string => (isDefined(value) ? String(value) : "");

export function shopInfoOperations(app: App, el: WalletElements): ShopInfoOperations {
  const { state } = app;
  const info = el.info;

  /** Server markup (the hours) is sanitized; plain text goes in as it is. */
  const putMarkup = (target: HTMLElement, value: string): void => {
    if (!MARKUP.test(value)) {
      target.textContent = value;
      return;
    }
    // The sanitizer answers later, so the target stays blank until then, and for good if it fails.
    // The fragment goes into the element captured here, so a late answer cannot land in the rows
    // of a newer render.
    sanitizeToFragment(app.doc, value).then(
      (fragment) => target.replaceChildren(fragment),
      (error: unknown) => app.ops.logError("unable to show the hours", error),
    );
  };

  const orderButton = (): HTMLElement | undefined => {
    const preorder = state.tenantInfo?.config?.services?.preorder;
    const settings = serviceObject(preorder);
    // The service is either a plain true or an object whose active is exactly true; a string
    // "true" does not count.
    const inUse = preorder === true || settings?.active === true;
    if (!state.enableOrdering || !inUse) return undefined;
    const get = (key: string) => settings?.[key];
    const button = app.doc.createElement("button");
    button.type = "button";
    button.className = "order-now-button";
    button.textContent = "Order Now";
    const url = get("url");
    const tap = (action: () => void) => button.addEventListener("click", action);
    // Builds a click handler without running it: the tap loads the named panel, and `then` goes
    // along as the follow-up that fills it.
    const order = (panel: string, then: () => void) => () => app.ops.loadTendora([TENDORA, ORDER, panel], then);
    // The first match wins: a url beats usePage, which beats the two menu settings, and the last
    // branch takes whatever has none of these.
    if (isDefined(url)) {
      const address = String(url);
      const marketplace = app.config.marketplaceDomain;
      // The empty domain is ruled out first because includes("") is true for every string. The
      // scheme test keeps anything but http and https out of the link's href.
      if (state.isBrowser && marketplace !== "" && address.includes(marketplace) && /^https?:/i.test(address)) {
        const link = app.doc.createElement("a");
        link.href = address;
        link.target = "_blank";
        link.rel = "noopener";
        link.textContent = "Order Now";
        button.replaceChildren(link);
      } else tap(() => app.ops.browser(address, "_system"));
    } else if (get("usePage") === true) {
      const file = String(get("file") ?? "order.jsp");
      // Encoded so that the stub stays a single path segment: "a/b" becomes "a%2Fb".
      const stub = encodeURIComponent(state.tenantInfo?.stub ?? "");
      const address = `${app.config.hosts.wallet}/vendors/${stub}/${encodeURIComponent(file)}`;
      tap(
        order("custom-content", () => {
          // Looked up when the follow-up runs, not when the button is built; without the element
          // nothing is loaded.
          const target = app.doc.getElementById("custom-content");
          if (target) app.ops.loadURL(address, target);
        }),
      );
    } else if (isDefined(get("dutchie"))) {
      tap(order("dutchie-content", () => app.ops.showDutchie(String(get("dutchie")), get("multiple") === true)));
    } else if (isDefined(get("jane"))) {
      tap(order("jane-content", () => app.ops.showJane(String(get("jane")))));
    } else tap(order("quenby-content", () => app.ops.showQuenby()));
    return button;
  };

  const fillDescription = (row: HTMLElement, description: string): void => {
    // Breaks at either end are dropped, those inside are kept: "\nOpen late\n\nParking\r\n"
    // becomes "Open late", "" and "Parking", shown with two br elements between the texts.
    const lines = description.replace(EDGE_LINE_BREAKS, "").split(LINE_BREAK);
    // split never returns an empty array here: an empty description comes back as one empty
    // string.
    const empty = lines.length === 1 && lines[0] === "";
    showIf(row, !empty);
    if (empty) return;
    const box = field(row, "description");
    const more = field(row, "more");
    const fragment = app.doc.createDocumentFragment();
    lines.forEach((line, i) => {
      if (i > 0) fragment.append(app.doc.createElement("br"));
      // A string passed to append becomes a text node, so markup in a description shows as
      // characters.
      fragment.append(line);
    });
    box.replaceChildren(fragment);
    more.addEventListener("click", () => {
      box.classList.add("expanded");
      hide(more);
    });
  };

  const fillHours = (target: HTMLElement, hours: unknown): void => {
    // The device's local weekday, read once per render; the "today" mark does not move until the
    // next one.
    const today = new Date().getDay();
    const fragment = app.doc.createDocumentFragment();
    DAYS.forEach((day, i) => {
      const line = app.doc.createElement("div");
      line.className = i === today ? "hours-line today" : "hours-line";
      line.dataset.day = day;
      const name = app.doc.createElement("span");
      name.className = "hours-day";
      name.textContent = FULL_DAYS[i]!;
      const time = app.doc.createElement("span");
      time.className = "hours-time";
      // Without an hours object the seven day lines still appear, with blank times.
      putMarkup(time, text(isObject(hours) ? hours[day] : undefined));
      line.append(name, " ", time);
      fragment.append(line);
    });
    target.replaceChildren(fragment);
  };

  const ops: ShopInfoOperations = {
    showShopInfo(): void {
      fetchTab(app, {
        tab: "info",
        field: "info",
        panel: info,
        view: "shopinfo",
        request: (location) => ({
          method: "POST",
          url: `${app.config.hosts.deals}/proxy/appdataV2.qxn`,
          form: [
            ["cmd", "find"],
            ["data", "shops"],
            ["attr", "info:media"],
            ["id", String(location.vendorID)],
            ["fmt", "json"],
          ],
        }),
        read: (body, location) => {
          // Returning undefined makes fetchTab treat the answer as malformed and take its failure
          // path, which leaves the cached copy untouched.
          const rsp = parseObject(body)?.rsp;
          if (!isObject(rsp) || Array.isArray(rsp)) return undefined;
          // An answer without a shop record does not replace a cached one that has it.
          if (!shopRecord(rsp) && shopRecord(cachedShopField(app, location.locationID, "info"))) return undefined;
          return rsp;
        },
        clear: () => ops.clearShopInfo(info.panel),
        render: (value) => ops.renderShopInfo(value),
        cachedText: "Unable to retrieve shop info, using cached data.",
        failureText: SHOP_INFO_FAILURE_TEXT,
        succeeded: () => {
          state.shopInfoRestarted = false;
        },
        afterFailure: () => {
          if (state.shopInfoRestarted) return;
          // Set before the restart, because loadTenant can lead back to this tab and fail again;
          // the second failure then stops at the check above.
          state.shopInfoRestarted = true;
          app.ops.loadTenant(state.tenantID);
        },
      });
    },

    renderShopInfo(document?: unknown): void {
      const location = state.locationInfo;
      if (!location) return;
      // fetchTab's fallback calls render without a value, and that is what selects the cached copy
      // here.
      const shop = shopRecord(document ?? cachedShopField(app, location.locationID, "info"));
      if (!shop) return;
      const button = orderButton();
      // Spreading an empty array empties the slot, so a button from an earlier render goes away
      // once ordering is off.
      info.order.replaceChildren(...(button ? [button] : []));
      const { fragment, rows } = copyRows(el.templates.info);
      const row = (name: string): HTMLElement => rows[name]!;
      fillDescription(row("description"), text(shop.text));
      const phone = text(shop.phone);
      showIf(row("phone"), phone !== "");
      const phoneLink = field(row("phone"), "phone");
      phoneLink.textContent = phone;
      // Only digits are kept for dialling: "(555) 555-0123" becomes "tel:5555550123", while the
      // link's text keeps the original form.
      phoneLink.dataset.href = `tel:${phone.replace(NOT_DIGIT, "")}`;
      phoneLink.dataset.target = "_system";
      const features = isObject(shop.features) ? shop.features : {};
      // The delivery and address rows exclude each other. Both are filled either way, and only the
      // visibility depends on this flag.
      const delivers = features.delivery === true;
      showIf(row("delivery"), delivers);
      field(row("delivery"), "delivery").textContent = text(features.deliveryArea);
      showIf(row("address"), !delivers);
      const address = text(shop.address);
      const addressLink = field(row("address"), "address");
      addressLink.textContent = address;
      // Every white-space character becomes "%20" as the place search expects; the rest is encoded too.
      addressLink.dataset.href = `${app.config.hosts.maps}/maps?q=${encodeURIComponent(address.replace(WHITE_SPACE, " "))}`;
      addressLink.dataset.target = "_system";
      fillHours(field(row("hours"), "hours"), shop.hours);
      // Swapped in only after the rows are filled, so an error on the way leaves the block's
      // earlier content in place.
      info.block.replaceChildren(fragment);
      show(info.map);
      app.ops.renderMap(shop);
    },

    clearShopInfo(panel?: HTMLElement | null): void {
      if (panel && panel !== info.panel) return;
      resetTabPanel(info);
      info.block.replaceChildren();
    },
  };
  return ops;
}
