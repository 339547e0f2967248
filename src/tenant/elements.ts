/**
 * The elements the tenant subsystem works on, found once when the app is made: the main
 * footer's tabs with their icon and label; and the ordering page's own content block, found at use.
 */
import { DEALS, LINKS, MESSAGES, ORDER, SETTINGS, TENDORA, WALLET } from "../panels";
import { buildDeferred } from "../screens/deferred";
import { childPanel, type FooterTab, type Page, panelAt } from "../screens/page";

export const TABS = [WALLET, MESSAGES, DEALS, ORDER, LINKS, SETTINGS] as const;
export type Tab = (typeof TABS)[number];

export type FooterTabElements = FooterTab;

const CUSTOM_CONTENT = "custom-content";

export interface TenantElements {
  /** The main mode's footer panel. */
  footerPanel: HTMLElement | null;
  /** Its tabs by name; a tab the page lacks is absent. */
  tabs: Partial<Record<Tab, FooterTabElements>>;
  /** Where a tenant's own ordering page is shown: in the order panel, whose markup is built on first use. */
  customOrderContent: () => HTMLElement | null;
  /** The main panels' headings (for a screen reader) by the tab that opens the panel. */
  panelHeadings: Partial<Record<Tab, HTMLElement>>;
}

export function findTenantElements(doc: Document, page: Page): TenantElements {
  const footerPanel = page.footerPanels.get(TENDORA)?.panel ?? null;
  const tabs: Partial<Record<Tab, FooterTabElements>> = {};
  for (const [id, tab] of page.footerTabs) {
    const name = TABS.find((t) => t === id);
    if (name && footerPanel?.contains(tab.tab)) tabs[name] = tab;
  }
  const panelHeadings: Partial<Record<Tab, HTMLElement>> = {};
  for (const heading of doc.querySelectorAll<HTMLElement>("[data-panel-heading]")) {
    const name = TABS.find((t) => t === heading.dataset.panelHeading);
    if (name) panelHeadings[name] = heading;
  }
  return {
    footerPanel,
    tabs,
    customOrderContent: () => {
      const order = panelAt(page, TENDORA, ORDER);
      if (order) buildDeferred(order);
      return order && childPanel(order, CUSTOM_CONTENT);
    },
    panelHeadings,
  };
}
