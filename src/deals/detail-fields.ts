/** The deal overlay's fields: found by the deals code the first time a deal is opened. */
import { buildDeferred } from "../screens/deferred";
import type { Page } from "../screens/page";
import { required } from "./elements";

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

export function findDetailFields(page: Page): Record<DetailField, HTMLElement> {
  const overlay = required(page.box.querySelector<HTMLElement>('[data-overlay="deal"]'), "the deal overlay");
  // The overlay's markup is built by the first deal opened, before it is shown.
  buildDeferred(overlay);
  const detail = {} as Record<DetailField, HTMLElement>;
  for (const name of DETAIL_FIELDS) {
    detail[name] = required(overlay.querySelector<HTMLElement>(`[data-field="${name}"]`), `deal field ${name}`);
  }
  return detail;
}
