import { MESSAGES, TENDORA } from "../panels";
import { buildDeferred } from "../screens/deferred";
import { blocks, type Page, panelAt } from "../screens/page";

/** The inbox panel's elements, found once within the panel. */
export interface InboxElements {
  panel: HTMLElement;
  pleasewait: HTMLElement | undefined;
  nonefound: HTMLElement | undefined;
  /** Said when the inbox's own fetch failed with nothing to show; its button tries again. */
  loadfailed: HTMLElement | undefined;
  /** The hidden card that every message card is copied from. */
  template: HTMLElement;
  /** The scrolling list that receives the cards. */
  content: HTMLElement;
  /** The "Visited Locations:" row and its selector. */
  locations: HTMLElement | null;
  select: HTMLSelectElement | null;
  /** The content box of the `media` overlay, built with it by the first picture enlarged. */
  media: () => HTMLElement | null;
}

export function findInboxElements(doc: Document, page: Page): InboxElements {
  const panel = panelAt(page, TENDORA, MESSAGES);
  if (!panel) throw new Error("the messages panel is missing");
  const [template] = blocks(panel, "template");
  const content = panel.querySelector<HTMLElement>("#messages-content");
  if (!template || !content) throw new Error("the messages panel has no card template or list");
  const locations = panel.querySelector<HTMLElement>("#messages-locations");
  return {
    panel,
    pleasewait: blocks(panel, "pleasewait")[0],
    nonefound: blocks(panel, "nonefound")[0],
    loadfailed: blocks(panel, "loadfailed")[0],
    template,
    content,
    locations,
    select: locations?.querySelector("select") ?? null,
    media: () => {
      const overlay = page.box.querySelector<HTMLElement>('[data-overlay="media"]');
      if (overlay) buildDeferred(overlay);
      return doc.getElementById("media-content");
    },
  };
}

/** The card parts, by their class in the template. */
export const CARD = {
  sent: ".message-sent",
  media: ".message-media",
  imageLink: ".message-image-link",
  image: ".message-image",
  text: ".message-text",
} as const;
