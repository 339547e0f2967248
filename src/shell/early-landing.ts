/**
 * A returning member's landing drawn from the store before the app's own code has loaded, so the
 * first frame shows their points and locations. It draws only the plain case (the wallet's list of
 * locations with a stored balance, the standard footer, no gate to pass); anything else is left to
 * the app's start. Every change it makes is recorded, and the app's start takes them all back in
 * the same task in which it draws the landing itself, so its own code finds the page as shipped (the
 * start's steps before that read nothing it changed; the footer's icons are recorded after it).
 */

import type { AppConfig } from "../config";
import type { KeyValueStorage } from "../platform/types";
import { swapIconState } from "../screens/dom";
import { isServiceActive } from "../tenant/config";
import { TABS } from "../tenant/elements";
import { footerPlan } from "../tenant/footer-plan";
import { isRecord, parseObject } from "../values";
import {
  balanceText,
  labelText,
  pointsShown,
  posNoteId,
  STALE_BALANCE,
  STALE_TITLE,
  storedPoints,
} from "../wallet/display";
import { locationRow, logoImage, logoUrl } from "../wallet/location-row";
import { isShortText, isWellFormed } from "./json-scan";
import { recordKeys } from "./record-keys";
import type { LocationRecord, TenantRecord } from "./record-types";

export interface EarlyLanding {
  /** Puts the page back as it was shipped. */
  undo(): void;
  /** The logos it shows, by vendor: the app's own rows take them over. */
  logos: Map<string, HTMLImageElement>;
}

const absentOr = (value: unknown, is: (value: unknown) => boolean): boolean => value === undefined || is(value);
const isFlag = (value: unknown): boolean => typeof value === "boolean";
const isFactor = (value: unknown): boolean => typeof value === "number" && Number.isFinite(value);
const isId = (value: unknown): boolean => isShortText(value) || (typeof value === "number" && Number.isFinite(value));

/** A service entry as the footer and the balance read it, with no icon of the tenant's own. */
function plainService(entry: unknown): boolean {
  if (entry === undefined || typeof entry === "boolean") return true;
  if (!isRecord(entry) || entry.customIcon !== undefined) return false;
  const flags = ["active", "info", "rewards", "purchases"].every((key) => absentOr(entry[key], isFlag));
  return (
    flags &&
    absentOr(entry.label, isShortText) &&
    ["pointsFactor", "dollarsFactor"].every((key) => absentOr(entry[key], isFactor))
  );
}

/** Locations the app's check keeps whole: both ids and a name. */
const plainLocations = (list: unknown): list is LocationRecord[] =>
  Array.isArray(list) &&
  list.every((l) => isRecord(l) && isId(l.locationID) && isId(l.vendorID) && isShortText(l.name));

/**
 * The record to draw, when the start would land on the wallet's list of locations with a stored balance,
 * and every field drawn has the type the app's own check of the record keeps (that check runs with the
 * app's code; any doubt leaves the landing to it).
 */
function drawable(storage: KeyValueStorage, config: AppConfig): TenantRecord | undefined {
  // A splash shows the brand for its time and the app's start draws behind it.
  if (Number(config.SplashScreenDelay) > 0) return undefined;
  const phone = storage.getItem(recordKeys.phone);
  if (!phone || !isWellFormed(phone)) return undefined;
  // The device login covers the content until the member has authenticated.
  const settings = storage.getItem(recordKeys.settings);
  const login = settings === null ? undefined : parseObject(settings)?.login;
  if (login !== undefined && login !== false) return undefined;
  const text = storage.getItem(recordKeys.tenant(config.TenantID));
  const record = text === null ? undefined : parseObject(text);
  if (!record || !absentOr(record.disabled, (v) => v === false)) return undefined;
  const cfg = record.config;
  if (!isRecord(cfg) || !isRecord(cfg.services) || !Object.values(cfg.services).every(plainService)) return undefined;
  if (!["showPoints", "useDollars", "showDollars", "darkMode"].every((key) => absentOr(cfg[key], isFlag)))
    return undefined;
  // A roll-up lands on its one location.
  const rollup = cfg.rollup;
  if (!absentOr(rollup, isRecord) || (isRecord(rollup) && rollup.active !== false && rollup.active !== undefined))
    return undefined;
  if (cfg.darkMode === true || !isServiceActive(record as TenantRecord, "loyalty")) return undefined;
  const locations = record.locations;
  if (!isRecord(locations) || !plainLocations(locations.visited) || !plainLocations(locations.other)) return undefined;
  // A single location lands on its shop view.
  if (locations.visited.length + locations.other.length === 1) return undefined;
  if (!absentOr(record.pos, isRecord) || !pointsShown(cfg) || !(storedPoints(record as TenantRecord) > 0))
    return undefined;
  return record as TenantRecord;
}

/** The changes made to the page, each with the step that takes it back. */
function changes() {
  const undos: (() => void)[] = [];
  const attr = (el: Element | null | undefined, name: string, value: string | null): void => {
    if (!el) return;
    const was = el.getAttribute(name);
    if (was === value) return;
    if (value === null) el.removeAttribute(name);
    else el.setAttribute(name, value);
    undos.push(() => (was === null ? el.removeAttribute(name) : el.setAttribute(name, was)));
  };
  return {
    attr,
    shown: (el: Element | null | undefined, shown = true) => attr(el, "hidden", shown ? null : ""),
    classes: (el: Element | null | undefined, add: string[], remove: string[] = []) => {
      if (!el) return;
      const list = new Set(el.classList);
      for (const name of remove) list.delete(name);
      for (const name of add) list.add(name);
      attr(el, "class", [...list].join(" ") || null);
    },
    children: (el: Element | null | undefined, nodes: Node[]) => {
      if (!el) return;
      const was = [...el.childNodes];
      el.replaceChildren(...nodes);
      undos.push(() => el.replaceChildren(...was));
    },
    style: (el: HTMLElement, name: string, value: string) => {
      const was = el.getAttribute("style");
      el.style.setProperty(name, value);
      undos.push(() => (was === null ? el.removeAttribute("style") : el.setAttribute("style", was)));
    },
    undo: () => {
      for (const step of undos.splice(0).reverse()) step();
    },
  };
}

/**
 * Draws the stored landing when the start would land on it; nothing, when it would not or when the page
 * lacks a part of it (then the app's start draws it as ever).
 */
export function drawEarlyLanding(doc: Document, storage: KeyValueStorage, config: AppConfig): EarlyLanding | undefined {
  let record: TenantRecord | undefined;
  try {
    record = drawable(storage, config);
  } catch {
    // An unreadable store is the app's start to report.
    return undefined;
  }
  if (!record) return undefined;
  const byId = (id: string) => doc.getElementById(id);
  const tendora = doc.querySelector('#body > [data-panel="tendora"]');
  const wallet = tendora?.querySelector(':scope > [data-panel="wallet"]');
  const locations = wallet?.querySelector(':scope > [data-panel="locations"]');
  const points = locations?.querySelector(":scope > [data-points]");
  const template = byId("location-row-template");
  const nav = doc.querySelector('#footer > [data-footer="tendora"]');
  const walletTab = nav?.querySelector("#wallet");
  const walletIcon = walletTab?.querySelector("img");
  // A page without its landing's parts is the app's start to draw.
  if (!locations || !points || !nav || !walletIcon || !(template instanceof HTMLTemplateElement)) return undefined;

  const page = changes();
  const logos = new Map<string, HTMLImageElement>();
  try {
    const cfg = record.config;
    page.classes(doc.body, ["tendora"], ["loading", "registration"]);
    page.shown(byId("loading"), false);
    page.style(doc.documentElement, "--header-height", "var(--large-header-height)");
    page.shown(byId("main-header"), false);
    page.shown(byId("info-header"));
    for (const panel of [tendora, wallet, locations]) page.shown(panel);

    const balancePoints = storedPoints(record);
    const balance = points.querySelector("[data-points-balance]");
    const label = points.querySelector("[data-points-label]");
    page.shown(points);
    page.children(balance, [doc.createTextNode(balanceText(balancePoints, cfg))]);
    page.classes(balance, [STALE_BALANCE]);
    page.attr(balance, "title", STALE_TITLE);
    page.shown(label);
    page.children(label, [doc.createTextNode(labelText(cfg))]);
    const note = posNoteId(record);
    for (const each of locations.querySelectorAll<HTMLElement>(":scope > [data-pos-note]"))
      page.shown(each, each.dataset.posNote === note);

    const stamp = Date.now();
    const rows = (list: readonly LocationRecord[] | undefined) =>
      // Every entry was checked to be a location with its ids and name.
      (list ?? []).map((location) => {
        const logo = logoImage(doc, logoUrl(config.hosts.deals, location, stamp));
        logos.set(String(location.vendorID), logo);
        return locationRow(template, location, logo);
      });
    const visited = rows(record.locations?.visited);
    const other = rows(record.locations?.other);
    page.children(byId("visited-locations"), visited);
    page.children(byId("other-locations"), other);
    const headers = visited.length > 0 && other.length > 0;
    page.shown(byId("visited-header"), headers);
    page.shown(byId("other-header"), headers);

    const plan = footerPlan(record, config.EnableOrdering === "true");
    page.classes(byId("footer"), ["tendora"]);
    page.shown(nav);
    for (const name of TABS) {
      const tab = nav.querySelector(`#${name}`);
      page.shown(tab, plan.shown.has(name));
      const text = plan.labels[name];
      const tabLabel = tab?.querySelector(".label");
      if (text !== undefined && tabLabel) page.children(tabLabel, [doc.createTextNode(text)]);
    }
    page.classes(walletTab, ["on"]);
    page.attr(walletTab, "aria-current", "page");
    page.attr(walletIcon, "src", swapIconState(walletIcon.getAttribute("src") ?? "", "-off", "-on"));
  } catch {
    // A part that cannot be drawn leaves the page as shipped, for the app's start.
    page.undo();
    return undefined;
  }
  return { undo: page.undo, logos };
}
