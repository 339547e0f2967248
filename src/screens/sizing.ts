import type { App } from "../context";
import { codeLoader } from "../on-first-use";
import { hide, outerHeight, setHeight, show } from "./dom";
import { childPanels, levelOnePanel } from "./page";

export interface SizingOperations {
  expandPanel(panel: HTMLElement, header?: boolean, footer?: boolean): void;
  collapsePanel(panel?: HTMLElement): void;
  resizeScrollable(panel: HTMLElement | null | undefined): void;
  sizeLevelOnePanels(): void;
}

const loadScrollSizing = codeLoader(() => import("./scroll-sizing"));

/** Panel heights: the level-one panels fill the content area, scrollable areas end at the footer, full screen. */
export function sizingOperations(app: App): SizingOperations {
  const { page, state } = app;

  /** Window size as the main start and the sizing measure it. */
  const measureWindow = (): void => {
    const win = app.doc.defaultView;
    state.windowWidth = win?.innerWidth ?? 0;
    const footer = outerHeight(page.footer);
    state.windowHeight = (win?.innerHeight ?? 0) - (footer > 0 ? footer : 10);
  };

  // The scrollable areas' sizing runs on a timer after the frame that shows them: its code comes with the first call.
  let sizer: ((panel: HTMLElement) => void) | undefined;
  const waiting = new Set<HTMLElement>();
  const sizerOf = (code: typeof import("./scroll-sizing")) => {
    sizer ??= code.scrollSizer(app, measureWindow);
    return sizer;
  };

  const ops: SizingOperations = {
    expandPanel(panel: HTMLElement, header = false, footer = false): void {
      if (!header && !footer) {
        ops.collapsePanel(panel);
        return;
      }
      state.lastPanel = panel;
      // Measured here, before the header and footer go, rather than at every route: a route then reads no layout.
      measureWindow();
      page.content.classList.add("fullscreen");
      if (header) hide(page.header);
      if (footer) hide(page.footer);
      const top = levelOnePanel(panel);
      top?.classList.add("fullscreen");
      setHeight(top, state.windowHeight);
      panel.classList.add("fullscreen");
    },

    collapsePanel(): void {
      page.content.classList.remove("fullscreen");
      show(page.header);
      show(page.footer);
      const last = state.lastPanel;
      if (!last) return;
      const top = levelOnePanel(last);
      top?.classList.remove("fullscreen");
      top?.style.removeProperty("height");
      last.classList.remove("fullscreen");
    },

    // The stylesheet fills the content area with each level-one panel, through the header's
    // transition too; only a height left by a full-screen panel has to go.
    sizeLevelOnePanels(): void {
      for (const el of childPanels(page.content)) el.style.removeProperty("height");
    },

    resizeScrollable(panel: HTMLElement | null | undefined): void {
      if (!panel) return;
      const code = loadScrollSizing.loaded;
      if (code) {
        sizerOf(code)(panel);
        return;
      }
      // Asked again while the code loads: sized in the order of the last calls, as once it is there.
      waiting.delete(panel);
      waiting.add(panel);
      if (waiting.size > 1) return;
      loadScrollSizing().then(
        (loaded) => {
          if (app.signal.aborted) return;
          const size = sizerOf(loaded);
          for (const each of [...waiting]) size(each);
          waiting.clear();
        },
        (error: unknown) => {
          waiting.clear();
          app.ops.logError(
            "could not load the code of resizeScrollable",
            error instanceof Error ? error.message : error,
          );
        },
      );
    },
  };

  return ops;
}
