import { formatDate } from "../shell/formats";
import { getNumber, isString } from "../values";
import { CARD } from "./elements";
import type { Message } from "./stored-list";

/** Pictures load only over the web; anything else in a picture address is ignored. */
const WEB_ADDRESS = /^https?:\/\//i;
/** A location id that can stand as a class name. */
const CLASS_TOKEN = /^[^\s]+$/;

/** The furthest a date can lie from the epoch, in ms: beyond it a date has no day or hour. */
const MAX_TIME = 8.64e15;

/** A text member as it comes; anything else (a record, a list, a flag) counts as absent. */
const text = (value: unknown): string => (isString(value) ? value : "");
/** Location ids come as text or as numbers. */
const idText = (value: unknown): string =>
  isString(value) ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/** The send time, when it is one a date can show. */
export function sentTime(message: Message): number | undefined {
  const time = getNumber(message.executionDate);
  return Number.isFinite(time) && Math.abs(time) <= MAX_TIME ? time : undefined;
}

/** The send time in the full date form, a bullet and the message type; a part that is missing is left out. */
export function sentLine(message: Message, now: number = Date.now()): string {
  const time = sentTime(message);
  const parts = [time === undefined ? "" : formatDate(time, false, now), text(message.messageType)];
  return parts.filter((part) => part !== "").join(" • ");
}

/** The picture address of a message, when it has one the app may load. */
export function pictureOf(message: Message): string | undefined {
  const address = text(message.campaignImageURL).trim();
  return WEB_ADDRESS.test(address) ? address : undefined;
}

/**
 * One card from the template: the location as class and data, the send line, the picture and the
 * sanitized text (`body` undefined: the text block is removed).
 */
export function buildCard(
  template: HTMLElement,
  message: Message,
  body: DocumentFragment | undefined,
  onPictureLoad: () => void,
  now: number,
): HTMLElement {
  const card = template.cloneNode(true) as HTMLElement;
  card.hidden = false;
  card.removeAttribute("data-block");
  const location = idText(message.locationId);
  if (location !== "") {
    card.dataset.location = location;
    if (CLASS_TOKEN.test(location)) card.classList.add(location);
  }
  const sent = card.querySelector<HTMLElement>(CARD.sent);
  if (sent) sent.textContent = sentLine(message, now);
  const picture = pictureOf(message);
  const media = card.querySelector<HTMLElement>(CARD.media);
  const image = card.querySelector<HTMLImageElement>(CARD.image);
  if (picture && media && image) {
    image.addEventListener("load", onPictureLoad, { once: true });
    image.src = picture;
    media.hidden = false;
  }
  const textBlock = card.querySelector<HTMLElement>(CARD.text);
  if (body) textBlock?.replaceChildren(body);
  else textBlock?.remove();
  return card;
}

/**
 * All cards in one fragment, in reverse list order (the list's first message ends up at the
 * bottom). A message that cannot be built is reported and left out; the others still show.
 */
export function buildCards(
  template: HTMLElement,
  messages: readonly Message[],
  bodies: readonly (DocumentFragment | undefined)[],
  onPictureLoad: () => void,
  onFailure: (error: unknown) => void,
  now: number = Date.now(),
): DocumentFragment {
  const fragment = template.ownerDocument.createDocumentFragment();
  for (let i = messages.length - 1; i >= 0; i--) {
    try {
      fragment.append(buildCard(template, messages[i]!, bodies[i], onPictureLoad, now));
    } catch (error) {
      onFailure(error);
    }
  }
  return fragment;
}
