import { blocks, childPanel } from "../screens/page";
import { type LandingElements, required, type ShopElements, type TabPanel, type WalletElements } from "./elements";
import type { ShopTab } from "./state";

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
  const byId = <T extends HTMLElement>(id: string) => required(doc.getElementById(id) as T | null, `#${id}`);
  const shop = landing.shop;
  const tabPanel = (name: ShopTab): TabPanel => {
    const panel = required(childPanel(shop, name), `${name} panel`);
    return { panel, spinner: blocks(panel, "pleasewait")[0] };
  };
  const info = tabPanel("info");
  const rewards = tabPanel("rewards");
  const transactions = tabPanel("transactions");
  const redeemForm = byId<HTMLFormElement>("redeem-form");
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
      info: byId<HTMLTemplateElement>("shop-info-template"),
      reward: byId<HTMLTemplateElement>("reward-row-template"),
      purchase: byId<HTMLTemplateElement>("purchase-row-template"),
      redemption: byId<HTMLTemplateElement>("redemption-row-template"),
    },
  };
  return { ...landing, ...found, templates: { ...landing.templates, ...found.templates } };
}
