/** The deals panel's elements, found once by the page's names. */
import { DEALS, TENDORA } from "../panels";
import { blocks, type Page, panelAt } from "../screens/page";

/**
 * Apart from the two block lists, each entry has passed `required`, so users of this record need
 * no null checks.
 */
export interface DealsElements {
  panel: HTMLElement;
  /**
   * A list and not one element; its callers loop over it, so it may be empty without an error.
   */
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
}

/**
 * Turns a lookup that may fail into an element or an error naming what is absent. The overlay's
 * field search uses it too, so its messages also begin with "deals:".
 */
export function required<T extends Element>(el: T | null | undefined, what: string): T {
  if (!el) throw new Error(`deals: ${what} is missing from the page`);
  return el;
}

/**
 * Stops at the first missing element and so never returns a partly filled record. The message
 * blocks are searched inside the panel, the rest through the document, so the panel's markup must
 * be in the page before this runs.
 */
export function findDealsElements(page: Page, doc: Document): DealsElements {
  const panel = required(panelAt(page, TENDORA, DEALS), "the deals panel");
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
  };
}
