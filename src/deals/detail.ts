/** The deal overlay: every field filled anew from the tapped card's record, then shown. */

import type { App } from "../context";
import { formatDate, formatPhone, formatPrice } from "../shell/formats";
import { getNumber, getString, isArray, nonZero } from "../values";
import { isGrouped } from "./answer";
import { type DetailField, findDetailFields } from "./detail-fields";
import type { SanitizedTexts } from "./markup";
import { dealPictureUrl, logoUrl } from "./pictures";
import { detailTagText } from "./tag-texts";
import type { Deal, SavedDeal } from "./types";

/**
 * Stands in the street line for a grouped deal of the deal list, whose city line is then left
 * empty.
 */
const MULTIPLE_LOCATIONS = "Multiple Locations";

/** What the overlay shows, the same for both record forms. */
export interface DealView {
  title: unknown;
  tags: { medical?: boolean; retail?: boolean };
  image: unknown;
  vendorID: unknown;
  grouped: boolean;
  name: string;
  address: string;
  cityStateZip: string;
  phone: unknown;
  original: unknown;
  sale: unknown;
  discount: unknown;
  /**
   * These three flags are decided while the view is built, by non-zero values in one record form
   * and by display switches in the other. `fill` obeys them without looking at the amounts again.
   */
  showOriginal: boolean;
  showSale: boolean;
  showDiscount: boolean;
  quantity: unknown;
  endDate: unknown;
  text: unknown;
  disclaimer: unknown;
}

/**
 * Blank parts are dropped before joining, so no stray comma appears: "Portland" and "OR" give
 * "Portland, OR", while "Portland" and an absent state give "Portland".
 */
const joined = (...parts: unknown[]): string =>
  parts
    .map((p) => getString(p)?.trim() ?? "")
    .filter((p) => p !== "")
    .join(", ");

/** A deal of the deal list: the address is one text, split at its first comma. */
export function dealView(deal: Deal): DealView {
  const grouped = isGrouped(deal);
  const address = getString(deal.vendor?.address) ?? "";
  // For "12 Main St, Salem, OR" this is 10: the street is "12 Main St" and the rest " Salem, OR".
  // Without a comma it is -1, and the whole text becomes the street with an empty city line.
  const comma = address.indexOf(",");
  return {
    title: deal.title,
    tags: deal.tags ?? {},
    image: deal.image,
    vendorID: deal.vendorID,
    grouped,
    name: grouped ? "" : String(deal.vendor?.name ?? ""),
    address: grouped ? MULTIPLE_LOCATIONS : comma < 0 ? address : address.slice(0, comma),
    cityStateZip: grouped || comma < 0 ? "" : address.slice(comma + 1),
    phone: grouped ? undefined : deal.vendor?.phone,
    original: deal.original,
    sale: deal.discounted,
    discount: deal.percentage,
    showOriginal: nonZero(deal.original),
    showSale: nonZero(deal.discounted),
    showDiscount: nonZero(deal.percentage),
    quantity: deal.quantity,
    endDate: deal.endDate,
    text: deal.text,
    disclaimer: deal.disclaimer,
  };
}

/** A saved deal of an earlier version: prices with their own display switches, the address as a record. */
export function savedView(deal: SavedDeal): DealView {
  // Grouping empties only the name and phone here; the address still comes from the saved record,
  // unlike in `dealView`.
  const grouped = isGrouped(deal as Deal);
  const address = deal.vendor?.address ?? {};
  // A record without prices gets an empty one, so its switches are not `true` and all three
  // amounts stay hidden.
  const prices = deal.prices ?? {};
  return {
    title: deal.header,
    tags: { medical: deal.medical, retail: deal.retail },
    image: deal.image,
    vendorID: deal.vendorID,
    grouped,
    name: grouped ? "" : String(deal.vendor?.name ?? ""),
    address: joined(address.addr1, address.addr2),
    cityStateZip: joined(address.city, address.state),
    phone: grouped ? undefined : deal.vendor?.phone,
    original: prices.original,
    sale: prices.sale,
    discount: prices.percentage,
    showOriginal: prices.displayOriginal === true,
    showSale: prices.displaySale === true,
    showDiscount: prices.displayPercentage === true && nonZero(prices.percentage),
    quantity: deal.quantity,
    endDate: deal.endDate,
    text: deal.text,
    disclaimer: deal.disclaimer,
  };
}

/** "$" and the price in the app's price form. */
function price(doc: Document, value: unknown): DocumentFragment {
  // 14.99 comes back as "14" with "99" to raise; 20 has nothing to raise and gets no sup element.
  const { whole, raised } = formatPrice(value);
  const fragment = doc.createDocumentFragment();
  fragment.append(`$${whole}`);
  if (raised !== undefined) {
    const sup = doc.createElement("sup");
    sup.textContent = raised;
    fragment.append(sup);
  }
  return fragment;
}

/**
 * Gives the nodes of one price cell: bold label, line break, amount. The amount is moved and not
 * copied, so each call needs a fresh fragment from `price`.
 */
function labelled(doc: Document, label: string, value: Node, struck: boolean): Node[] {
  const bold = doc.createElement("b");
  bold.textContent = label;
  let shown = value;
  // The whole amount goes inside the struck element, so raised cents are struck too: 18.5 becomes
  // `<s>$18<sup>5</sup></s>`.
  if (struck) {
    const s = doc.createElement("s");
    s.append(value);
    shown = s;
  }
  return [bold, doc.createElement("br"), shown];
}

/**
 * An end equal to `now` is not yet expired. An end of 0 also yields "Expired", but `fill` hides
 * the cell in that case.
 */
export function expiryText(endDate: unknown, now: number): string {
  const end = getNumber(endDate);
  return end < now ? "Expired" : formatDate(end, true);
}

/**
 * Writes the hidden cells as well as the visible ones, because the same elements serve every deal
 * and would otherwise keep the previous one's content.
 */
function fill(app: App, f: Record<DetailField, HTMLElement>, view: DealView, texts: DocumentFragment[], now: number) {
  const doc = app.doc;
  const hosts = app.config.hosts;
  // The order must match the array handed to `sanitize` in enlargeDeal: title, text, disclaimer.
  const [title, text, disclaimer] = texts;
  // The nodes move out of the fragment into the field. When sanitizing failed the entry is
  // undefined, and the empty string clears the old title.
  f.title.replaceChildren(title ?? "");
  f.medrec.textContent = detailTagText(view.tags);
  const picture = dealPictureUrl(hosts.deals, view.image);
  // Without a picture the old `src` stays in place, so hiding the element is what keeps the
  // previous deal's image from view; the logo works the same way.
  (f.image as HTMLImageElement).hidden = !picture;
  if (picture) (f.image as HTMLImageElement).src = picture;
  const logo = logoUrl(hosts.deals, view.vendorID);
  (f.logo as HTMLImageElement).hidden = !logo;
  if (logo) (f.logo as HTMLImageElement).src = logo;
  f.name.textContent = view.name;
  f.address.textContent = view.address;
  f.citystatezip.textContent = view.cityStateZip;
  f.phone.textContent = view.phone === undefined ? "" : formatPhone(view.phone);
  f.original.replaceChildren(...labelled(doc, "Orig", price(doc, view.original), true));
  f.sale.replaceChildren(...labelled(doc, "Sale", price(doc, view.sale), false));
  f.discount.textContent = `${getString(view.discount) ?? ""}% Off`;
  f.quantity.textContent = getString(view.quantity) ?? "";
  f.expires.textContent = expiryText(view.endDate, now);
  f.text.replaceChildren(text ?? "");
  f.disclaimer.replaceChildren(disclaimer ?? "");

  const quantity = getString(view.quantity) ?? "";
  const end = getNumber(view.endDate);
  // The block shows when either price does. With original 0 and sale 15, the block and the sale
  // cell are visible and the original cell is hidden.
  f["price-wrapper"].hidden = !(view.showOriginal || view.showSale);
  f.original.hidden = !view.showOriginal;
  f.sale.hidden = !view.showSale;
  f["discount-wrapper"].hidden = !view.showDiscount;
  f["quantity-wrapper"].hidden = quantity.trim() === "";
  // Only a missing or zero end hides the cell; a past end stays visible to say "Expired".
  f["expires-wrapper"].hidden = !(Number.isFinite(end) && end !== 0);
}

export interface DetailOperations {
  /** Opens the detail of the card `el` of `deals` (the deal list or the saved list); settles when shown. */
  enlargeDeal(deals: Deal[] | Record<string, SavedDeal>, el: string | number): Promise<void>;
}

export function detailOperations(app: App, sanitize: SanitizedTexts): DetailOperations {
  const { state } = app;
  // Kept after the first successful search. If the search throws, this stays undefined and the
  // next opening searches again.
  let fields: Record<DetailField, HTMLElement> | undefined;
  return {
    async enlargeDeal(deals, el): Promise<void> {
      // The record form is told by identity, so callers must pass the current `state.myDeals`
      // itself. A copy, or the object held before a removal replaced it, would be read as a
      // deal-list record.
      const saved = deals === state.myDeals;
      const record = isArray(deals) ? deals[Number(el)] : deals[String(el)];
      // Leaves before the pass counter is raised, so a tap on a missing record does not cancel an
      // opening still under way.
      if (!record) {
        app.ops.logError(`no deal ${String(el)} to show`);
        return;
      }
      // Taken before the wait below. Two quick taps get, say, 1 and 2; when the first resumes it
      // finds 2 in the state and stops.
      const pass = ++state.dealDetailPass;
      const view = saved ? savedView(record as SavedDeal) : dealView(record as Deal);
      let texts: DocumentFragment[];
      // A failure here costs only the three texts; the deal still opens with its prices, address
      // and pictures.
      try {
        texts = await sanitize([view.title, view.text, view.disclaimer]);
      } catch (error) {
        app.ops.logError("deal texts could not be shown", error);
        texts = [];
      }
      // A later tap has opened another deal meanwhile.
      if (pass !== state.dealDetailPass) return;
      // Nothing is awaited from the pass check to showOverlay, so no other tap can come between
      // filling and showing. A failure is logged and the overlay is still asked for.
      try {
        fields ??= findDetailFields(app.page);
        fill(app, fields, view, texts, Date.now());
      } catch (error) {
        app.ops.logError("deal detail could not be filled", error);
      }
      app.ops.showOverlay("deal");
    },
  };
}
