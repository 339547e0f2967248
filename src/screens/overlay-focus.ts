/**
 * Focus while an overlay is up: the page behind it (header, content, footer) is inert, focus moves
 * into the overlay and stays there, Escape closes an overlay that has a close button, and closing
 * gives focus back to where it was. Without this a keyboard or switch user keeps working the
 * panels behind a dialog, a please-wait or a full-screen page.
 */

const FOCUSABLE =
  'a[href], area[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

export interface OverlayFocus {
  /** After an overlay element was shown: the page behind goes inert and focus moves in. */
  opened(el: HTMLElement | undefined): void;
  /** After the overlays were taken down (`stillShown` is what is left up, if anything). */
  closed(stillShown: HTMLElement | undefined): void;
}

/** The elements of `scope` that take focus and are shown. */
function focusables(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest("[hidden]") && !el.closest("[inert]") && el.getClientRects().length > 0,
  );
}

/** Elements without layout (jsdom) count as shown when nothing hides them. */
function shownFocusables(scope: HTMLElement): HTMLElement[] {
  const laidOut = focusables(scope);
  if (laidOut.length > 0) return laidOut;
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[hidden]"));
}

const isElement = (node: unknown): node is HTMLElement =>
  !!node && (node as Node).nodeType === 1 && typeof (node as HTMLElement).focus === "function";

export function createOverlayFocus(
  container: HTMLElement,
  behind: readonly HTMLElement[],
  signal: AbortSignal,
): OverlayFocus {
  const doc = container.ownerDocument;
  let returnTo: HTMLElement | null = null;
  let current: HTMLElement | undefined;

  /** The dialog's own title, or else its first control: a screen reader then reads what it is. */
  const moveInto = (el: HTMLElement): void => {
    if (el.contains(doc.activeElement)) return;
    const title = el.querySelector<HTMLElement>("[data-dialog-title]:not([hidden])");
    const target = title ?? shownFocusables(el)[0] ?? el;
    if (target === el && !el.hasAttribute("tabindex")) el.setAttribute("tabindex", "-1");
    target.focus({ preventScroll: true });
  };

  doc.addEventListener(
    "keydown",
    (event) => {
      if (!current || container.hidden) return;
      if (event.key === "Escape") {
        // Only an overlay the user may close: a gate (location, please-wait) stays.
        const closeButton = current.querySelector<HTMLElement>("[data-overlay-close]");
        if (closeButton) {
          event.preventDefault();
          // Exactly what a tap on its "X" does.
          closeButton.click();
        }
        return;
      }
      if (event.key !== "Tab") return;
      const items = shownFocusables(current);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const active = doc.activeElement;
      const outside = !isElement(active) || !current.contains(active);
      if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    },
    { signal },
  );

  return {
    opened(el) {
      if (!el) return;
      if (!current) {
        const active = doc.activeElement;
        returnTo = isElement(active) && active !== doc.body && !container.contains(active) ? active : null;
      }
      current = el;
      for (const part of behind) part.setAttribute("inert", "");
      moveInto(el);
    },
    closed(stillShown) {
      if (stillShown) {
        current = stillShown;
        moveInto(stillShown);
        return;
      }
      current = undefined;
      for (const part of behind) part.removeAttribute("inert");
      const back = returnTo;
      returnTo = null;
      // Only to an element that can still take it: a re-rendered list may have replaced it.
      if (back?.isConnected && !back.closest("[hidden]")) back.focus({ preventScroll: true });
    },
  };
}
