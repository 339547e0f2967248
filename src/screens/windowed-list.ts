/**
 * A long list of cards built a chunk at a time: the cards near the scrolled-to end of the list
 * first, the next chunk once the list is scrolled (or focus moves) within a screen of its built
 * edge. A thousand records would otherwise cost a thousand cards, texts and layouts before the
 * first frame, though a phone screen shows a handful.
 */

/**
 * Cards built before the first frame: enough to fill a phone screen with the shortest cards (a few
 * deal cards fit, some more messages), not more, since each costs its share of the first layout.
 */
export const FIRST_CARDS = 8;
/** Cards built per later step. */
export const MORE_CARDS = 16;
/** Focus within this many cards of the built edge builds the next chunk. */
const EDGE_CARDS = 4;

export interface WindowedListOptions {
  /** The element that holds the cards (and nothing else); it scrolls, unless `scroller` does. */
  list: HTMLElement;
  /** The scrolling element, when the list scrolls inside it together with other content. */
  scroller?: HTMLElement;
  count: number;
  /**
   * "top": record 0 first at the top, later records appended below (read downwards). "bottom":
   * record 0 at the bottom, later records added above it (a conversation, scrolled to its end).
   */
  start: "top" | "bottom";
  /** The cards of records [from, to), in record order; a record that cannot be built is left out. */
  build(from: number, to: number): Promise<HTMLElement[]> | HTMLElement[];
  /** False once the list was cleared or drawn again: a build still on its way is dropped. */
  current(): boolean;
  /** Cards of the first step, when more than usual: a list drawn again under a reader keeps what they had. */
  first?: number;
}

export interface WindowedList {
  /** Settles when the first chunk is in the page (or was dropped). */
  ready: Promise<void>;
  /** Builds more if the built edge is near now: after a filter hid cards, for instance. */
  check(): void;
  stop(): void;
}

export function windowedList(options: WindowedListOptions): WindowedList {
  const { list, count, start, scroller } = options;
  const win = list.ownerDocument.defaultView;
  // Without layout observers (no layout at all, as in a DOM without a renderer) the whole list is
  // built in one step, as a short list is.
  const windowed = !!win && typeof win.ResizeObserver === "function";
  const stopping = new AbortController();
  let built = 0;
  let building: Promise<void> | undefined;
  let frame = 0;
  let sized: ResizeObserver | undefined;

  const alive = () => !stopping.signal.aborted && options.current();

  const insert = (cards: HTMLElement[]): void => {
    if (start === "top") {
      list.append(...cards);
      return;
    }
    // Added above what is shown: the shown cards stay where they are on the screen.
    const fromBottom = list.scrollHeight - list.scrollTop;
    const fragment = list.ownerDocument.createDocumentFragment();
    for (let i = cards.length - 1; i >= 0; i--) fragment.append(cards[i]!);
    const first = built === 0;
    list.prepend(fragment);
    if (!first) list.scrollTop = list.scrollHeight - fromBottom;
  };

  const step = (size: number): Promise<void> => {
    if (building || built >= count || !alive()) return building ?? Promise.resolve();
    const from = built;
    const to = Math.min(count, from + size);
    building = Promise.resolve(options.build(from, to)).then((cards) => {
      building = undefined;
      if (!alive()) return;
      insert(cards);
      built = to;
      // A card that takes its height late (a picture, a font) moves the built edge with no scroll.
      for (const card of cards) sized?.observe(card);
      later();
    });
    return building;
  };

  /**
   * Whether the built edge is within a screen of what is shown. The list may scroll inside itself
   * or, before its height is set, stand taller than the screen: both count.
   */
  const near = (): boolean => {
    if (!list.isConnected || list.clientHeight === 0) return false;
    const box = list.getBoundingClientRect();
    // Inside a scroller, what is shown of the list is also cut by the scroller's box.
    const view = scroller?.getBoundingClientRect();
    const top = Math.max(box.top, view?.top ?? 0, 0);
    const bottom = Math.min(box.bottom, view?.bottom ?? box.bottom, win?.innerHeight ?? box.bottom);
    const shown = Math.max(bottom - top, 0);
    const gap =
      start === "top"
        ? list.scrollHeight - list.scrollTop - list.clientHeight + (box.bottom - bottom)
        : list.scrollTop + (top - box.top);
    return gap < Math.max(shown, win?.innerHeight ?? 0);
  };

  const check = (): void => {
    if (alive() && built < count && near()) void step(MORE_CARDS);
  };

  /**
   * At the frame after the next: the layout the browser made for the painted frame is read, not a
   * forced one, and the next chunk does not hold up the frame that shows the chunk before it.
   */
  const later = (): void => {
    if (!windowed || frame || built >= count) return;
    frame = win.requestAnimationFrame(() => {
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        check();
      });
    });
  };

  let ready: Promise<void>;
  if (!windowed) {
    ready = step(count);
  } else {
    const signal = stopping.signal;
    (scroller ?? list).addEventListener("scroll", later, { passive: true, signal });
    // Focus that nears the built edge (Tab, a screen reader's next item) builds the next chunk
    // before it gets there, so every card is reachable without a pointer.
    list.addEventListener(
      "focusin",
      (event) => {
        const cards = [...list.children];
        const at = cards.findIndex((card) => card.contains(event.target as Node));
        if (at < 0) return;
        const fromEdge = start === "top" ? cards.length - 1 - at : at;
        if (fromEdge < EDGE_CARDS) void step(MORE_CARDS);
      },
      { signal },
    );
    // A list drawn while hidden gets its layout when it is shown.
    const observer = new win.ResizeObserver(later);
    sized = observer;
    observer.observe(list);
    signal.addEventListener("abort", () => {
      observer.disconnect();
      if (frame) win.cancelAnimationFrame(frame);
    });
    ready = step(Math.max(FIRST_CARDS, options.first ?? 0));
  }

  return {
    ready,
    check,
    stop: () => stopping.abort(),
  };
}
