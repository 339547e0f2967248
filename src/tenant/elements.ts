/**
 * The elements the tenant subsystem works on, found once when the app is made: the main
 * footer's tabs with their icon and label, and the ordering page's own content block.
 */
import { DEALS, LINKS, MESSAGES, ORDER, SETTINGS, TENDORA, WALLET } from "../panels";
import type { Page } from "../screens/page";

export const TABS = [WALLET, MESSAGES, DEALS, ORDER, LINKS, SETTINGS] as const;
export type Tab = (typeof TABS)[number];

export interface FooterTabElements {
  tab: HTMLElement;
  icon: HTMLImageElement | null;
  label: HTMLElement | null;
}

export interface TenantElements {
  /** The main mode's footer panel. */
  footerPanel: HTMLElement | null;
  /** Its tabs by name; a tab the page lacks is absent. */
  tabs: Partial<Record<Tab, FooterTabElements>>;
  /** Where a tenant's own ordering page is shown. */
  customOrderContent: HTMLElement | null;
}

export function findTenantElements(doc: Document, page: Page): TenantElements {
  const footerPanel =
    [...page.footer.querySelectorAll<HTMLElement>("[data-footer]")].find((el) => el.dataset.footer === TENDORA) ?? null;
  const tabs: Partial<Record<Tab, FooterTabElements>> = {};
  for (const tab of footerPanel?.querySelectorAll<HTMLElement>(".icon[id]") ?? []) {
    const name = TABS.find((t) => t === tab.id);
    if (!name || tabs[name]) continue;
    tabs[name] = {
      tab,
      icon: tab.querySelector<HTMLImageElement>("img.icon-img"),
      label: tab.querySelector<HTMLElement>(".label"),
    };
  }
  return {
    footerPanel,
    tabs,
    customOrderContent: doc.getElementById("custom-content"),
  };
}
