/*
 * Looks up the elements that the shop view and the redeem overlay work with and returns them as
 * typed objects, so other code needs no selectors. Elements passed through required are ones the
 * code cannot do without; those taken as the first of blocks may be undefined.
 */
import { buildDeferred } from "../screens/deferred";
import { blocks, childPanel } from "../screens/page";
import {
  type LandingElements,
  type RedeemElements,
  required,
  type ShopElements,
  type TabPanel,
  type WalletElements,
} from "./elements";
import type { ShopTab } from "./state";

/**
 * Keeps document order within a group: two elements keyed "reward" and one keyed "balance" give
 * two lists, of two and one.
 */
function groupBy(elements: HTMLElement[], key: (el: HTMLElement) => string): Record<string, HTMLElement[]> {
  const groups: Record<string, HTMLElement[]> = {};
  for (const el of elements) {
    const name = key(el);
    groups[name] = [...(groups[name] ?? []), el];
  }
  return groups;
}

/** The shop view's elements beside the landing's: the shop's code finds them when it first runs. */
export function withShopElements(doc: Document, landing: LandingElements): WalletElements {
  // The cast to T is not checked at run time, so the id must belong to an element of that type.
  // Call it only after buildDeferred below, since the ids may sit in markup that it builds.
  const byId = <T extends HTMLElement>(id: string) => required(doc.getElementById(id) as T | null, `#${id}`);
  const shop = landing.shop;
  // The view's markup is built by its first showing, or here when its code runs first (a follow-up by name).
  buildDeferred(shop);
  // The tab's name is also the name its child panel is found by.
  const tabPanel = (name: ShopTab): TabPanel => {
    const panel = required(childPanel(shop, name), `${name} panel`);
    return { panel, spinner: blocks(panel, "pleasewait")[0] };
  };
  const info = tabPanel("info");
  const rewards = tabPanel("rewards");
  const transactions = tabPanel("transactions");
  const found: ShopElements = {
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
    templates: {
      info: byId<HTMLTemplateElement>("shop-info-template"),
      reward: byId<HTMLTemplateElement>("reward-row-template"),
      purchase: byId<HTMLTemplateElement>("purchase-row-template"),
      redemption: byId<HTMLTemplateElement>("redemption-row-template"),
    },
  };
  // Templates are merged on their own, because spreading found alone would replace the landing's
  // templates with the shop's four.
  return { ...landing, ...found, templates: { ...landing.templates, ...found.templates } };
}

/** The redeem overlay's form and texts. */
export function findRedeemElements(doc: Document): RedeemElements {
  const form = required(doc.getElementById("redeem-form") as HTMLFormElement | null, "#redeem-form");
  // Searches inside the form only, so matching markup elsewhere in the page is not picked up.
  const within = <T extends HTMLElement>(selector: string, what: string) =>
    required(form.querySelector<T>(selector), what);
  // The section keys are the names that the view's section() compares with, and the data-redeem
  // values are the names that fill() looks up. Several elements may share one value, and fill()
  // then writes the text to each of them.
  return {
    form,
    code: required(doc.getElementById("code") as HTMLInputElement | null, "#code"),
    submit: within<HTMLButtonElement>('button[type="submit"]', "redeem button"),
    progress: within("[data-redeem-progress]", "redeem progress"),
    sections: {
      code: within('[data-redeem-section="code"]', "code section"),
      result: within('[data-redeem-section="result"]', "result section"),
      error: within('[data-redeem-section="error"]', "error section"),
    },
    fields: groupBy([...form.querySelectorAll<HTMLElement>("[data-redeem]")], (el) => el.dataset.redeem ?? ""),
  };
}
