import { JSON_TYPE, STRING } from "../constants";
import type { App } from "../context";
import type { TenantRecord } from "../records";
import { hide, show } from "../screens/dom";
import { CARD, type InboxElements } from "./elements";
import { buildCards } from "./inbox-render";
import { type CleanTexts, messageBodies } from "./message-text";
import { type Message, readStoredList, storeKey } from "./stored-list";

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
    const record = app.ops.getValue(JSON_TYPE, app.cache, `info.${state.activeTenant}`) as TenantRecord | undefined;
    const visited = record?.locations?.visited;
    return Array.isArray(visited) ? visited.length : 0;
  };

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
   * Puts the cards of a stored list into the page in one insertion, then ends in a visible state.
   * `replace`: the new cards take the old ones' place at once, so the list is never empty between.
   */
  const render = (messages: Message[], done: () => void, replace = false): void => {
    const { template, content, nonefound, loadfailed } = elements();
    const generation = ++state.inboxRender;
    if (messages.length === 0) {
      if (replace) ops.clearMessages();
      show(nonefound);
      done();
      return;
    }
    messageBodies(app, messages, cleanTexts)
      .then((bodies) => {
        if (generation !== state.inboxRender) return;
        const fragment = buildCards(template, messages, bodies, followEnd, (error) =>
          app.ops.logError("unable to show a message", String(error)),
        );
        if (replace) {
          content.replaceChildren(fragment);
          hide(nonefound);
          hide(loadfailed);
        } else {
          content.prepend(fragment);
        }
      })
      .catch((error: unknown) => app.ops.logError("unable to show the messages", String(error)))
      .finally(() => {
        if (generation === state.inboxRender) done();
      });
  };

  const readStored = (tenant: string): ReturnType<typeof readStoredList> => {
    try {
      return readStoredList(app.ops.getValue(JSON_TYPE, app.cache, storeKey(tenant)));
    } catch {
      return undefined;
    }
  };

  const ops: ShowOperations = {
    showMessages(tid?: string): void {
      const tenant =
        tid ?? (app.ops.getValue(STRING, app.cache, "activeTenant") as string | undefined) ?? state.activeTenant;
      if (!tenant) return;
      const cid = app.ops.getValue(STRING, app.cache, "customerID") as string | undefined;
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
      app.ops.removeValue(app.cache, `msgcnt.${tenant}`);
      app.ops.clearBadgeNumber();
    },

    redrawMessages(tid: string): void {
      const stored = readStored(tid);
      if (!stored) return;
      const { content } = elements();
      // A user reading further up keeps their place; one at the end sees the newest message.
      const place = awayFromEnd() ? content.scrollTop : undefined;
      render(
        stored.messages,
        () => {
          hide(elements().pleasewait);
          ops.toggleMessages();
          if (place === undefined) ops.resizeMessage();
          else content.scrollTop = place;
        },
        true,
      );
      app.ops.removeValue(app.cache, `msgcnt.${tid}`);
      app.ops.clearBadgeNumber();
    },

    clearMessages(): void {
      const { content, nonefound, pleasewait, loadfailed } = elements();
      state.inboxRender++;
      content.replaceChildren();
      hide(nonefound);
      hide(pleasewait);
      hide(loadfailed);
    },

    toggleMessages(): void {
      if (!state.groupMessages || visitedCount() <= 1) return;
      const { content, select } = elements();
      content.scrollTop = 0;
      const chosen = select?.value ?? "";
      for (const card of cards()) {
        const location = card.dataset.location;
        card.hidden = chosen !== "" && location !== chosen && location !== MULTIPLE;
      }
    },

    resizeMessage(): void {
      const { content } = elements();
      content.scrollTop = content.scrollHeight - END_MARGIN_PX;
    },

    enlargeImage(el: Element): void {
      const source = el.querySelector<HTMLImageElement>(CARD.image)?.getAttribute("src");
      const { media } = elements();
      if (!source || !media) return;
      const picture = app.doc.createElement("img");
      picture.className = "media-picture";
      picture.alt = "";
      picture.addEventListener("load", () => app.ops.showOverlay("media", true, true), { once: true });
      picture.addEventListener("error", () => app.ops.log(`picture not loaded: ${source}`), { once: true });
      picture.src = source;
      media.replaceChildren(picture);
    },
  };
  return ops;
}
