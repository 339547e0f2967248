import { LOCATIONS, SHOP, TENDORA, WALLET } from "../panels";
import type { Page } from "../screens/page";
import { blocks, childPanel, panelAt } from "../screens/page";
import type { ShopTab } from "./state";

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

export interface WalletElements {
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
  tabs: HTMLButtonElement[];
  info: TabPanel & { order: HTMLElement; block: HTMLElement; map: HTMLElement };
  rewards: TabPanel & { banner: HTMLElement; none: HTMLElement | undefined; list: HTMLElement };
  transactions: TabPanel & {
    purchases: HTMLInputElement;
    redemptions: HTMLInputElement;
    none: HTMLElement | undefined;
    list: HTMLElement;
  };
  redeem: {
    form: HTMLFormElement;
    code: HTMLInputElement;
    submit: HTMLButtonElement;
    /** The "on its way" line of the code section. */
    progress: HTMLElement;
    sections: Record<"code" | "result" | "error", HTMLElement>;
    /** The overlay's fill-in texts by name (`balance`, `unit`, `reward`, `price`, `outcome`). */
    fields: Record<string, HTMLElement[]>;
  };
  templates: Record<"location" | "info" | "reward" | "purchase" | "redemption", HTMLTemplateElement>;
}

function required<T extends Element>(el: T | null | undefined, what: string): T {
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

function groupBy(elements: HTMLElement[], key: (el: HTMLElement) => string): Record<string, HTMLElement[]> {
  const groups: Record<string, HTMLElement[]> = {};
  for (const el of elements) {
    const name = key(el);
    groups[name] = [...(groups[name] ?? []), el];
  }
  return groups;
}

/** The wallet panel's elements, found once when the app is made. */
export function findWalletElements(doc: Document, page: Page): WalletElements {
  const byId = <T extends HTMLElement>(id: string) => required(doc.getElementById(id) as T | null, `#${id}`);
  const wallet = required(panelAt(page, TENDORA, WALLET), "wallet panel");
  const locations = required(childPanel(wallet, LOCATIONS), "locations view");
  const shop = required(childPanel(wallet, SHOP), "shop view");
  const tabPanel = (name: ShopTab): TabPanel => {
    const panel = required(childPanel(shop, name), `${name} panel`);
    return { panel, spinner: blocks(panel, "pleasewait")[0] };
  };
  const info = tabPanel("info");
  const rewards = tabPanel("rewards");
  const transactions = tabPanel("transactions");
  const redeemForm = byId<HTMLFormElement>("redeem-form");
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
    tabs: [...shop.querySelectorAll<HTMLButtonElement>(".shop-tabs [data-tab]")],
    info: { ...info, order: byId("order-now"), block: byId("shop-info"), map: byId("map") },
    rewards: {
      ...rewards,
      banner: byId("rewards-banner"),
      none: blocks(rewards.panel, "nonefound")[0],
      list: byId("rewards-list"),
    },
    transactions: {
      ...transactions,
      purchases: byId<HTMLInputElement>("show-purchases"),
      redemptions: byId<HTMLInputElement>("show-redemptions"),
      none: blocks(transactions.panel, "nonefound")[0],
      list: byId("transactions-list"),
    },
    redeem: {
      form: redeemForm,
      code: byId<HTMLInputElement>("code"),
      submit: required(redeemForm.querySelector<HTMLButtonElement>('button[type="submit"]'), "redeem button"),
      progress: required(redeemForm.querySelector<HTMLElement>("[data-redeem-progress]"), "redeem progress"),
      sections: {
        code: required(redeemForm.querySelector<HTMLElement>('[data-redeem-section="code"]'), "code section"),
        result: required(redeemForm.querySelector<HTMLElement>('[data-redeem-section="result"]'), "result section"),
        error: required(redeemForm.querySelector<HTMLElement>('[data-redeem-section="error"]'), "error section"),
      },
      fields: groupBy([...redeemForm.querySelectorAll<HTMLElement>("[data-redeem]")], (el) => el.dataset.redeem ?? ""),
    },
    templates: {
      location: byId<HTMLTemplateElement>("location-row-template"),
      info: byId<HTMLTemplateElement>("shop-info-template"),
      reward: byId<HTMLTemplateElement>("reward-row-template"),
      purchase: byId<HTMLTemplateElement>("purchase-row-template"),
      redemption: byId<HTMLTemplateElement>("redemption-row-template"),
    },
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
