/**
 * The elements the tenant subsystem works on, found once when the app is made: the main
 * footer's tabs with their icon and label, and the ordering page's own content block.
 */
import { DEALS, LINKS, MESSAGES, ORDER, SETTINGS, TENDORA, WALLET } from "../panels";
import type { FooterTab, Page } from "../screens/page";

export const TABS = [WALLET, MESSAGES, DEALS, ORDER, LINKS, SETTINGS] as const;
export type Tab = (typeof TABS)[number];

export type FooterTabElements = FooterTab;

export interface TenantElements {
  /** The main mode's footer panel. */
  footerPanel: HTMLElement | null;
  /** Its tabs by name; a tab the page lacks is absent. */
  tabs: Partial<Record<Tab, FooterTabElements>>;
  /** Where a tenant's own ordering page is shown. */
  customOrderContent: HTMLElement | null;
}

export function findTenantElements(doc: Document, page: Page): TenantElements {
  const footerPanel = page.footerPanels.get(TENDORA)?.panel ?? null;
  const tabs: Partial<Record<Tab, FooterTabElements>> = {};
  for (const [id, tab] of page.footerTabs) {
    const name = TABS.find((t) => t === id);
    if (name && footerPanel?.contains(tab.tab)) tabs[name] = tab;
  }
  return {
    footerPanel,
    tabs,
    customOrderContent: doc.getElementById("custom-content"),
  };
}
