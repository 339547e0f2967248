import type { App } from "../context";
import { codeLoader } from "../on-first-use";
import { hide, isVisible, show } from "./dom";
import type { ScreensElements } from "./elements";
import type { OverlayFocus } from "./overlay-focus";

/** How `showOverlay` shows a panel; every option is off unless given, but a full-screen panel is closeable. */
export interface OverlayOptions {
  fullscreen?: boolean;
  /** Full-screen only: a tap anywhere on the box hides the overlay (default true). */
  closeable?: boolean;
  obscure?: boolean;
  /** Run once the overlay is shown. */
  onShown?: () => void;
}

export interface OverlayOperations {
  showOverlay(panel: string, options?: OverlayOptions): void;
  hideOverlay(overlay?: string | Element): void;
  obscureBackground(): void;
  revealBackground(): void;
  showPleaseWait(): void;
  hidePleaseWait(): void;
}

interface ShowOptions {
  fullscreen: boolean;
  closeable: boolean;
  obscure: boolean;
  f?: (() => void) | undefined;
}

/** The options with their defaults filled in. */
export function overlayOptions(options: OverlayOptions): ShowOptions {
  return {
    fullscreen: options.fullscreen === true,
    closeable: options.closeable !== false,
    obscure: options.obscure === true,
    f: options.onShown,
  };
}

/** Keyboard focus inside an overlay: its code comes with the first overlay shown. */
const loadFocus = codeLoader(() => import("./overlay-focus"));

export function overlayOperations(app: App, elements: ScreensElements): OverlayOperations {
  const { page } = app;
  const container = page.overlay;
  const box = page.box;
  const { overlays } = elements;
  const all = [...overlays.values()];
  const subPanels = all.filter((o) => o.kind === "sub").map((o) => o.el);
  const byName = (name: string): HTMLElement | undefined => overlays.get(name)?.el;
  const nameOf = (el: HTMLElement): string =>
    el.dataset.overlayTop ?? el.dataset.overlay ?? el.dataset.overlaySub ?? "";
  let boxTap: (() => void) | undefined;
  const behind = [page.header, page.content, page.footer];
  let focusCode: OverlayFocus | undefined;
  const focusOf = (code: typeof import("./overlay-focus")): OverlayFocus => {
    focusCode ??= code.createOverlayFocus(container, behind, app.signal);
    return focusCode;
  };
  const focus: OverlayFocus = {
    opened(el) {
      if (!el) return;
      const code = loadFocus.loaded;
      if (code) {
        focusOf(code).opened(el);
        return;
      }
      // The page behind is out of reach at once; focus moves in when the code is there, if still shown.
      for (const part of behind) part.setAttribute("inert", "");
      loadFocus().then(
        (loaded) => {
          if (!app.signal.aborted && !container.hidden && isVisible(el)) focusOf(loaded).opened(el);
        },
        (error: unknown) =>
          app.ops.logError(
            "could not load the code of the overlay focus",
            error instanceof Error ? error.message : error,
          ),
      );
    },
    closed(stillShown) {
      if (focusCode) focusCode.closed(stillShown);
      // Before the code is there only the page behind was changed.
      else if (!stillShown) for (const part of behind) part.removeAttribute("inert");
    },
  };

  const setBoxTap = (tap: (() => void) | undefined): void => {
    if (boxTap) box.removeEventListener("click", boxTap);
    boxTap = tap;
    if (tap) box.addEventListener("click", tap, { signal: app.signal });
  };

  const hideEverything = (): void => {
    for (const { el } of all) hide(el);
  };

  const ops: OverlayOperations = {
    showOverlay(name: string, options: OverlayOptions = {}): void {
      const { fullscreen, closeable, obscure, f } = overlayOptions(options);
      // Another overlay takes the please-wait's place: a hide held for the splash's end is void.
      if (name !== "pleasewait") app.state.pleaseWaitHeld = false;
      const overlay = overlays.get(name);
      const el = overlay?.el;
      if (el && el.dataset.overlayTop !== undefined) {
        show(el);
      } else {
        hideEverything();
        if (el?.dataset.overlaySub !== undefined) show(el.closest<HTMLElement>("[data-overlay]"));
        show(el);
        show(box);
      }
      app.ops.log(`showing overlay: ${name}`);
      for (const marked of container.querySelectorAll(".fullscreen")) marked.classList.remove("fullscreen");
      setBoxTap(undefined);
      // A content block stretched by an earlier full-screen showing is back to its own height.
      const content = overlay?.content();
      if (content) content.style.height = "";
      if (fullscreen) {
        box.classList.add("fullscreen");
        for (const close of elements.overlayCloses()) close.classList.add("fullscreen");
        if (el) {
          el.classList.add("fullscreen");
          // Only a panel with content is stretched; the spinner stays a centred spinner.
          if (content) content.style.height = "calc(100vh - env(safe-area-inset-top) - env(safe-area-inset-bottom))";
        }
        if (closeable) setBoxTap(() => ops.hideOverlay(name));
      }
      if (obscure) show(byName("obscure"));
      show(container);
      focus.opened(el);
      f?.();
    },

    hideOverlay(overlay?: string | Element): void {
      let name: string | undefined;
      if (typeof overlay === "string") name = overlay;
      else if (overlay) {
        const enclosing = overlay.closest<HTMLElement>("[data-overlay], [data-overlay-top]");
        name = enclosing ? nameOf(enclosing) : undefined;
      }
      if (name !== undefined) hide(byName(name));
      const kept = subPanels.find(
        (sub) => sub.classList.contains("dont-hide") && nameOf(sub) !== name && isVisible(sub),
      );
      if (kept) {
        focus.closed(kept);
        return;
      }
      hide(box);
      hide(container);
      hideEverything();
      setBoxTap(undefined);
      focus.closed(undefined);
    },

    obscureBackground(): void {
      ops.showOverlay("obscure");
    },

    revealBackground(): void {
      ops.hideOverlay("obscure");
    },

    showPleaseWait(): void {
      container.classList.add("light");
      ops.showOverlay("pleasewait", { fullscreen: true, closeable: false, obscure: true });
      byName("pleasewait")?.classList.remove("fullscreen");
    },

    hidePleaseWait(): void {
      // The splash's time is the tenant's: the overlay goes when it ends.
      if (app.state.splashHold) {
        app.state.pleaseWaitHeld = true;
        return;
      }
      container.classList.remove("light");
      ops.hideOverlay("pleasewait");
    },
  };
  return ops;
}
