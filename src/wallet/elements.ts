import { LOCATIONS, SHOP, TENDORA, WALLET } from "../panels";
import type { Page } from "../screens/page";
import { childPanel, panelAt } from "../screens/page";

/** The balance, its label and the point-of-sale notes of one wallet view. */
export interface PointsElements {
  block: HTMLElement;
  balance: HTMLElement;
  label: HTMLElement;
  notes: HTMLElement[];
}

export interface TabPanel {
  panel: HTMLElement;
  spinner: HTMLElement | undefined;
}

/** What the landing draws: the locations view, the points of both views, the not-found notice. */
export interface LandingElements {
  wallet: HTMLElement;
  locations: HTMLElement;
  shop: HTMLElement;
  points: PointsElements[];
  locationsArea: HTMLElement;
  notFound: HTMLElement;
  notFoundFields: Record<"tenant" | "contact" | "phone", HTMLElement>;
  rollup: HTMLElement;
  visitedHeader: HTMLElement;
  visited: HTMLElement;
  otherHeader: HTMLElement;
  other: HTMLElement;
  templates: { location: HTMLTemplateElement };
}

/** The shop view's tabs, found when the shop's code first runs. */
export interface ShopElements {
  tabs: HTMLButtonElement[];
  info: TabPanel & { order: HTMLElement; block: HTMLElement; map: HTMLElement };
  rewards: TabPanel & { banner: HTMLElement; none: HTMLElement | undefined; list: HTMLElement };
  transactions: TabPanel & {
    purchases: HTMLInputElement;
    redemptions: HTMLInputElement;
    none: HTMLElement | undefined;
    list: HTMLElement;
  };
  templates: Record<"info" | "reward" | "purchase" | "redemption", HTMLTemplateElement>;
}

export type WalletElements = LandingElements & ShopElements;

/** The redeem overlay's form, found when the first reward is opened for redemption. */
export interface RedeemElements {
  form: HTMLFormElement;
  code: HTMLInputElement;
  submit: HTMLButtonElement;
  /** The "on its way" line of the code section. */
  progress: HTMLElement;
  sections: Record<"code" | "result" | "error", HTMLElement>;
  /** The overlay's fill-in texts by name (`balance`, `unit`, `reward`, `price`, `outcome`). */
  fields: Record<string, HTMLElement[]>;
}

export function required<T extends Element>(el: T | null | undefined, what: string): T {
  if (!el) throw new Error(`wallet element ${what} is missing`);
  return el;
}

function pointsOf(view: HTMLElement): PointsElements {
  return {
    block: required(view.querySelector<HTMLElement>(":scope > [data-points]"), "points block"),
    balance: required(view.querySelector<HTMLElement>("[data-points-balance]"), "balance"),
    label: required(view.querySelector<HTMLElement>("[data-points-label]"), "points label"),
    notes: [...view.querySelectorAll<HTMLElement>(":scope > [data-pos-note]")],
  };
}

/** The wallet panel's landing elements, found once when the app is made. */
export function findWalletElements(doc: Document, page: Page): LandingElements {
  const byId = <T extends HTMLElement>(id: string) => required(doc.getElementById(id) as T | null, `#${id}`);
  const wallet = required(panelAt(page, TENDORA, WALLET), "wallet panel");
  const locations = required(childPanel(wallet, LOCATIONS), "locations view");
  const shop = required(childPanel(wallet, SHOP), "shop view");
  return {
    wallet,
    locations,
    shop,
    points: [pointsOf(locations), pointsOf(shop)],
    locationsArea: byId("locations-wrapper"),
    notFound: byId("account-not-found"),
    notFoundFields: {
      tenant: field(byId("account-not-found"), "tenant"),
      contact: field(byId("account-not-found"), "contact"),
      phone: field(byId("account-not-found"), "phone"),
    },
    rollup: byId("rollup-locations"),
    visitedHeader: byId("visited-header"),
    visited: byId("visited-locations"),
    otherHeader: byId("other-header"),
    other: byId("other-locations"),
    templates: { location: byId<HTMLTemplateElement>("location-row-template") },
  };
}

/** A copy of a template's first element; the template itself is never changed. */
export function copyTemplate(template: HTMLTemplateElement): HTMLElement {
  return template.content.firstElementChild!.cloneNode(true) as HTMLElement;
}

/** The element marked `data-field=name` inside a copied row. */
export function field(row: Element, name: string): HTMLElement {
  return required(row.querySelector<HTMLElement>(`[data-field="${name}"]`), `field ${name}`);
}

/** A copy of a template's whole content with its rows (`data-row`) by name. */
export function copyRows(template: HTMLTemplateElement): {
  fragment: DocumentFragment;
  rows: Record<string, HTMLElement>;
} {
  const fragment = template.content.cloneNode(true) as DocumentFragment;
  const rows: Record<string, HTMLElement> = {};
  for (const row of fragment.querySelectorAll<HTMLElement>("[data-row]")) rows[row.dataset.row ?? ""] = row;
  return { fragment, rows };
}

/** Removes a field of a copied row with the space before it (the "pts" label of a dollar amount). */
export function dropField(row: Element, name: string): void {
  const target = field(row, name);
  const before = target.previousSibling;
  if (before?.nodeType === 3 && before.textContent?.trim() === "") before.remove();
  target.remove();
}
