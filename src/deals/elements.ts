/** The deals panel's and the deal overlay's elements, found once by the page's names. */
import { DEALS, TENDORA } from "../panels";
import { blocks, type Page, panelAt } from "../screens/page";

/** Fields of the deal overlay, by their `data-field` names. */
export const DETAIL_FIELDS = [
  "title",
  "medrec",
  "image",
  "logo",
  "name",
  "address",
  "citystatezip",
  "phone",
  "price-wrapper",
  "original",
  "sale",
  "discount-wrapper",
  "discount",
  "quantity-wrapper",
  "quantity",
  "expires-wrapper",
  "expires",
  "text",
  "disclaimer",
] as const;
export type DetailField = (typeof DETAIL_FIELDS)[number];

export interface DealsElements {
  panel: HTMLElement;
  pleaseWait: HTMLElement[];
  noneFound: HTMLElement[];
  /** The "Visited Locations:" row and its selector. */
  selectorRow: HTMLElement;
  selector: HTMLSelectElement;
  /** The one scrolling area that holds both lists. */
  lists: HTMLElement;
  allDeals: HTMLElement;
  myDeals: HTMLElement;
  allDealsTemplate: HTMLTemplateElement;
  myDealsTemplate: HTMLTemplateElement;
  detail: Record<DetailField, HTMLElement>;
}

function required<T extends Element>(el: T | null | undefined, what: string): T {
  if (!el) throw new Error(`deals: ${what} is missing from the page`);
  return el;
}

export function findDealsElements(page: Page, doc: Document): DealsElements {
  const panel = required(panelAt(page, TENDORA, DEALS), "the deals panel");
  const overlay = required(page.box.querySelector<HTMLElement>('[data-overlay="deal"]'), "the deal overlay");
  const detail = {} as Record<DetailField, HTMLElement>;
  for (const name of DETAIL_FIELDS) {
    detail[name] = required(overlay.querySelector<HTMLElement>(`[data-field="${name}"]`), `deal field ${name}`);
  }
  return {
    panel,
    pleaseWait: blocks(panel, "pleasewait"),
    noneFound: blocks(panel, "nonefound"),
    selectorRow: required(doc.getElementById("deals-locations"), "#deals-locations"),
    selector: required(doc.querySelector<HTMLSelectElement>("#deals-locations select"), "the deals selector"),
    lists: required(doc.getElementById("deals-lists"), "#deals-lists"),
    allDeals: required(doc.getElementById("alldeals-content"), "#alldeals-content"),
    myDeals: required(doc.getElementById("mydeals-content"), "#mydeals-content"),
    allDealsTemplate: required(doc.querySelector<HTMLTemplateElement>("template#alldeals-template"), "the deal card"),
    myDealsTemplate: required(doc.querySelector<HTMLTemplateElement>("template#mydeals-template"), "the saved card"),
    detail,
  };
}
