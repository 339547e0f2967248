import type { App } from "../context";
import { hide, show } from "../screens/dom";
import { type WindowedList, windowedList } from "../screens/windowed-list";
import { CARD, type InboxElements } from "./elements";
import { buildCards } from "./inbox-render";
import { type CleanTexts, keepTexts, messageBodies } from "./message-text";
import { type Message, readStoredList } from "./stored-list";

export interface ShowOperations {
  showMessages(tid?: string): void;
  /** Shows the stored list again after a refresh while the inbox is on screen, keeping the user's place. */
  redrawMessages(tid: string): void;
  clearMessages(): void;
  toggleMessages(): void;
  resizeMessage(): void;
  enlargeImage(el: Element): void;
}

/** Keeps a card's bottom just inside the list, as the list scrolls to its end. */
const END_MARGIN_PX = 10;
const MULTIPLE = "multiple";
/** Further from the end than this, a list the user scrolled counts as read further up. */
const AWAY_PX = 40;

export function showOperations(app: App, elements: () => InboxElements): ShowOperations {
  const { state } = app;
  const cleanTexts: CleanTexts = new Map();
  const cards = (): HTMLElement[] => [...elements().content.children] as HTMLElement[];

  const visitedCount = (): number => {
    const record = app.ops.readTenantRecord(state.activeTenant);
    const visited = record?.locations?.visited;
    return Array.isArray(visited) ? visited.length : 0;
  };

  /** The cards of the list shown now, built as the list is scrolled up to them. */
  let shown: WindowedList | undefined;
  /** The number of messages of the list shown now. */
  let shownCount = 0;

  /** The location filter's rule for one card. */
  const filtered = (card: HTMLElement, chosen: string): void => {
    const location = card.dataset.location;
    card.hidden = chosen !== "" && location !== chosen && location !== MULTIPLE;
  };
  const filtering = (): string | undefined =>
    state.groupMessages && visitedCount() > 1 ? (elements().select?.value ?? "") : undefined;

  /** Whether the user has scrolled the list away from its end since entering the inbox. */
  const awayFromEnd = (): boolean => {
    const { content } = elements();
    return state.inboxScrolled && content.scrollHeight - content.clientHeight - content.scrollTop > AWAY_PX;
  };
  // A picture that loads while the user reads further up does not move them to the end.
  const followEnd = (): void => {
    if (!awayFromEnd()) ops.resizeMessage();
  };

  /**
   * Puts the newest cards of a stored list into the page (the rest as it is scrolled up to them),
   * then ends in a visible state. `replace`: the new cards take the old ones' place at once, so
   * the list is never empty between.
   */
  const render = (messages: Message[], done: () => void, replace = false, first?: number): void => {
    const { template, content, nonefound, loadfailed } = elements();
    const generation = ++state.inboxRender;
    shown?.stop();
    shown = undefined;
    shownCount = messages.length;
    if (messages.length === 0) {
      if (replace) ops.clearMessages();
      show(nonefound);
      done();
      return;
    }
    keepTexts(app, messages, cleanTexts);
    const current = () => generation === state.inboxRender;
    shown = windowedList({
      list: content,
      count: messages.length,
      start: "bottom",
      current,
      first,
      build: async (from, to) => {
        const part = messages.slice(from, to);
        const bodies = await messageBodies(app, part, cleanTexts);
        if (!current()) return [];
        // In record order: buildCards gives them newest last, as they stand in the page.
        const cards = [
          ...buildCards(template, part, bodies, followEnd, (error) =>
            app.ops.logError("unable to show a message", String(error)),
          ).children,
        ].reverse() as HTMLElement[];
        const chosen = filtering();
        if (chosen !== undefined) for (const card of cards) filtered(card, chosen);
        if (replace && from === 0) {
          content.replaceChildren();
          hide(nonefound);
          hide(loadfailed);
        }
        return cards;
      },
    });
    shown.ready
      .catch((error: unknown) => app.ops.logError("unable to show the messages", String(error)))
      .finally(() => {
        if (current()) done();
      });
  };

  const readStored = (tenant: string): ReturnType<typeof readStoredList> => {
    try {
      return readStoredList(app.ops.readStoredMessages(tenant));
    } catch {
      return undefined;
    }
  };

  const ops: ShowOperations = {
    showMessages(tid?: string): void {
      const tenant = tid ?? app.ops.readActiveTenant() ?? state.activeTenant;
      if (!tenant) return;
      const cid = app.ops.readCustomerID();
      ops.clearMessages();
      state.inboxScrolled = false;
      const stored = readStored(tenant);
      if (!stored || stored.refresh || stored.messages.length === 0) app.ops.retrieveMessages(tenant, cid, true);
      const finish = (): void => {
        ops.resizeMessage();
        ops.toggleMessages();
      };
      if (stored) {
        render(stored.messages, () => {
          hide(elements().pleasewait);
          finish();
        });
      } else {
        finish();
      }
      app.ops.clearMessageCount(tenant);
      app.ops.clearBadgeNumber();
    },

    redrawMessages(tid: string): void {
      const stored = readStored(tid);
      if (!stored) return;
      const { content } = elements();
      // A user reading further up keeps their place; one at the end sees the newest message.
      const place = awayFromEnd() ? content.scrollTop : undefined;
      // Newer messages come in at the bottom: the cards built so far, and the new ones, keep what
      // stands above the reader where it was.
      const first =
        place === undefined ? undefined : content.children.length + Math.max(0, stored.messages.length - shownCount);
      render(
        stored.messages,
        () => {
          hide(elements().pleasewait);
          // As an entry ends, unless the user's place is kept: the end, then the location filter.
          if (place === undefined) ops.resizeMessage();
          ops.toggleMessages();
          if (place !== undefined) content.scrollTop = place;
        },
        true,
        first,
      );
      app.ops.clearMessageCount(tid);
      app.ops.clearBadgeNumber();
    },

    clearMessages(): void {
      const { content, nonefound, pleasewait, loadfailed } = elements();
      state.inboxRender++;
      shown?.stop();
      shown = undefined;
      content.replaceChildren();
      hide(nonefound);
      hide(pleasewait);
      hide(loadfailed);
    },

    toggleMessages(): void {
      const chosen = filtering();
      if (chosen === undefined) return;
      const { content } = elements();
      content.scrollTop = 0;
      for (const card of cards()) filtered(card, chosen);
      // Cards the filter hid leave room for the ones not built yet.
      shown?.check();
    },

    resizeMessage(): void {
      const { content } = elements();
      content.scrollTop = content.scrollHeight - END_MARGIN_PX;
    },

    enlargeImage(el: Element): void {
      const source = el.querySelector<HTMLImageElement>(CARD.image)?.getAttribute("src");
      const media = source ? elements().media() : null;
      if (!source || !media) return;
      const picture = app.doc.createElement("img");
      picture.className = "media-picture";
      picture.alt = "";
      picture.addEventListener("load", () => app.ops.showOverlay("media", { fullscreen: true }), { once: true });
      picture.addEventListener("error", () => app.ops.log(`picture not loaded: ${source}`), { once: true });
      picture.src = source;
      media.replaceChildren(picture);
    },
  };
  return ops;
}
