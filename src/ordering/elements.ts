import { ORDER, TENDORA } from "../panels";
import { buildDeferred } from "../screens/deferred";
import { blocks, childPanel, type Page, panelAt } from "../screens/page";

export const QUENBY_CONTENT = "quenby-content";
export const JANE_CONTENT = "jane-content";
export const DUTCHIE_CONTENT = "dutchie-content";
export const CUSTOM_CONTENT = "custom-content";
export const ORDER_CONTAINERS = [QUENBY_CONTENT, JANE_CONTENT, DUTCHIE_CONTENT, CUSTOM_CONTENT] as const;
export type OrderContainer = (typeof ORDER_CONTAINERS)[number];

export interface OrderElements {
  panel: HTMLElement | null;
  pleaseWait: HTMLElement | null;
  containers: Record<OrderContainer, HTMLElement | null>;
}

/** The order panel's elements, found once, when the ordering code first runs. */
export function findOrderElements(page: Page): OrderElements {
  const panel = panelAt(page, TENDORA, ORDER);
  // Built by the panel's first showing, or here when a provider is asked for first (a server page's link).
  if (panel) buildDeferred(panel);
  const containers = Object.fromEntries(
    ORDER_CONTAINERS.map((name) => [name, panel ? childPanel(panel, name) : null]),
  ) as Record<OrderContainer, HTMLElement | null>;
  return { panel, pleaseWait: panel ? (blocks(panel, "pleasewait")[0] ?? null) : null, containers };
}
