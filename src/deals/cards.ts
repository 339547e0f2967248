/** Deal cards built from their templates; nothing here reads layout. */
import { formatDate } from "../shell/formats";
import { isGrouped } from "./answer";
import { dealPictureUrl } from "./pictures";
import { cardTagText } from "./tag-texts";
import type { Deal, SavedDeal } from "./types";

export const MULTIPLE = "multiple";
const MULTIPLE_LOCATIONS = "Multiple Locations";
const EXPIRED = "Expired";

/** Texts of a card, already sanitized. */
export interface CardTexts {
  title: DocumentFragment;
  text: DocumentFragment;
}

function part(card: Element, name: string): HTMLElement {
  return card.querySelector<HTMLElement>(`.${name}`) as HTMLElement;
}

function setPicture(img: HTMLImageElement, address: string | undefined): void {
  if (address) img.src = address;
  else img.hidden = true;
}

/** The location a card belongs to for the filter: its vendor id, or "multiple" for a grouped deal. */
export function cardLocation(deal: { groupID?: unknown; vendorID?: unknown }): string {
  return isGrouped(deal as Deal) ? MULTIPLE : String(deal.vendorID ?? "");
}

function fillCommon(card: HTMLElement, key: string, location: string, texts: CardTexts): void {
  card.dataset.key = key;
  card.dataset.location = location;
  if (location === MULTIPLE) card.classList.add(MULTIPLE);
  part(card, "title").append(texts.title);
  part(card, "text").append(texts.text);
  // The card's button is named by the deal it opens.
  const title = part(card, "title").textContent?.trim() ?? "";
  part(card, "deal-arrow").setAttribute("aria-label", title === "" ? "View Deal" : title);
}

/** Whether a deal's end (ms since the epoch; 0 or absent: none) has passed. */
export function hasExpired(endDate: unknown, now: number): boolean {
  const end = Number(endDate ?? 0);
  return end !== 0 && Number.isFinite(end) && end < now;
}

function setStamp(card: HTMLElement, stamp: string | undefined): void {
  if (!stamp) return;
  part(card, "inactive").textContent = stamp;
  part(card, "inactive-wrapper").hidden = false;
}

export function dealCard(
  template: HTMLTemplateElement,
  dealsHost: string,
  deal: Deal,
  key: string,
  texts: CardTexts,
): HTMLElement {
  const card = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
  const location = cardLocation(deal);
  fillCommon(card, key, location, texts);
  part(card, "deal-vendor-name").textContent =
    location === MULTIPLE ? MULTIPLE_LOCATIONS : String(deal.vendor?.name ?? "");
  setPicture(part(card, "image") as HTMLImageElement, dealPictureUrl(dealsHost, deal.image));
  part(card, "medrec").textContent = cardTagText(deal.tags);
  return card;
}

/**
 * Stamps a deal card "Expired" once its deal has ended, as its detail says. A list stays fresh all day
 * and its cards are reused, so a deal may end while its card is kept: checked each time it is shown.
 */
export function markExpired(card: HTMLElement, deal: Deal, now: number): void {
  const wrapper = card.querySelector<HTMLElement>(".inactive-wrapper");
  const stamp = wrapper?.querySelector(".inactive");
  if (!wrapper || !stamp) return;
  const expired = hasExpired(deal.endDate, now);
  stamp.textContent = expired ? EXPIRED : "";
  wrapper.hidden = !expired;
}

/** The stamp of a saved deal: "Expired" over "Not Active Today"; undefined when it is valid today. */
export function savedStamp(deal: SavedDeal, weekday: number, now: number): string | undefined {
  if (hasExpired(deal.endDate, now)) return EXPIRED;
  if (deal.daysOfWeek !== undefined && deal.daysOfWeek !== null && !includesWeekday(deal.daysOfWeek, weekday)) {
    return "Not Active Today";
  }
  return undefined;
}

/**
 * Whether the deals server's weekday value names `weekday` (0 = Sunday). Its encoding is the
 * server's: a list or a text of weekday numbers is read as such, a single number as a bit mask
 * with bit 0 for Sunday.
 */
export function includesWeekday(days: SavedDeal["daysOfWeek"], weekday: number): boolean {
  if (Array.isArray(days)) return days.map(Number).includes(weekday);
  if (typeof days === "string")
    return days
      .split(/[^0-9]+/)
      .filter(Boolean)
      .map(Number)
      .includes(weekday);
  if (typeof days === "number") return (days & (1 << weekday)) !== 0;
  return true;
}

export function savedCard(
  template: HTMLTemplateElement,
  dealsHost: string,
  deal: SavedDeal,
  key: string,
  texts: CardTexts,
  weekday: number,
  now: number,
): HTMLElement {
  const card = (template.content.firstElementChild as HTMLElement).cloneNode(true) as HTMLElement;
  // The filter goes by the saved deal's own vendor id, as the saved record carries it.
  fillCommon(card, key, String(deal.vendorID ?? ""), texts);
  if (deal.dateSaved !== undefined) part(card, "added").textContent = formatDate(deal.dateSaved);
  part(card, "deal-vendor-name").textContent = String(deal.vendor?.name ?? "");
  setPicture(part(card, "image") as HTMLImageElement, dealPictureUrl(dealsHost, deal.image));
  part(card, "medrec").textContent = cardTagText({ medical: deal.medical, retail: deal.retail });
  setStamp(card, savedStamp(deal, weekday, now));
  return card;
}

/** Whether a card of this deal shows a distance at all: only deals of one location do. */
export const showsDistance = (deal: { groupID?: unknown }): boolean => !isGrouped(deal as Deal);
