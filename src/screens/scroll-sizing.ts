import type { App } from "../context";
import { isVisible, pageTop, setHeight } from "./dom";

const SIZING_INTERVAL_MS = 250;
const SIZING_TRIES = 10;

/**
 * The sizing of scrollable areas to end above the footer: one series of tries per panel, on one timer.
 * `measureWindow` measures the window as the main start does.
 */
export function scrollSizer(app: App, measureWindow: () => void): (panel: HTMLElement) => void {
  const { page } = app;
  /** The panels whose scrollable areas are waiting to be sized, in the order of their calls. */
  const series = new Map<HTMLElement, { tries: number; footerTop?: number }>();
  let timer: number | undefined;

  /**
   * One try of every running series: the page's layout is read for all of them first and written
   * after, so that a try lays the page out once, however many areas it sizes.
   */
  const sizeTry = (): void => {
    let footerTop: number | undefined;
    const targets = new Map<HTMLElement, Target>();
    // The newest series first: an area in two panels' series is measured once, with the newest footer.
    for (const [panel, run] of [...series].reverse()) {
      run.tries++;
      // Measured once per series, at its first try: measuring at the call would lay the page out in
      // the middle of the changes that asked for the sizing.
      if (run.footerTop === undefined) {
        if (footerTop === undefined) {
          measureWindow();
          footerTop = pageTop(page.footer);
        }
        run.footerTop = footerTop;
      }
      let found = 0;
      for (const el of panel.querySelectorAll<HTMLElement>(".scrollable")) {
        if (!isVisible(el)) continue;
        found++;
        if (!targets.has(el)) targets.set(el, measureTarget(el, run.footerTop));
      }
      if (found > 0 || run.tries >= SIZING_TRIES) series.delete(panel);
    }
    for (const [el, target] of targets) fit(el, target);
    if (series.size === 0) {
      app.timers.clear(timer);
      timer = undefined;
    }
  };

  /** Sets the height an area should have, unless it has it: a size that changes nothing is neither written nor logged. */
  const fit = (el: HTMLElement, { top, footerTop, height, drawn }: Target): void => {
    const set = Number.parseFloat(el.style.height);
    if (near(drawn, height) || near(set, height)) return;
    setHeight(el, height);
    app.ops.log(
      `resizeScrollable: ${el.id || el.dataset.panel || "scrollable"} top=${top} footer=${footerTop} height=${height}`,
    );
  };

  return (panel: HTMLElement): void => {
    // A call while the panel's series runs starts it again: one series per panel, not one per call.
    series.delete(panel);
    series.set(panel, { tries: 0 });
    timer ??= app.timers.setInterval(sizeTry, SIZING_INTERVAL_MS);
  };
}

interface Target {
  top: number;
  footerTop: number;
  /** The height the area should have. */
  height: number;
  /** The height it is drawn at now. */
  drawn: number;
}

/** Where an area ends: 5 px above the footer's top edge, 25 px for the settings list (its version line sits there). */
function measureTarget(el: HTMLElement, footerTop: number): Target {
  const box = el.getBoundingClientRect();
  const top = box.top + (el.ownerDocument.defaultView?.scrollY ?? 0);
  const height = Math.max(0, footerTop - top - (el.id === "settings-wrapper" ? 25 : 5));
  return { top, footerTop, height, drawn: box.height };
}

/** Equal as drawn: layout rounds to fractions of a pixel. */
const near = (a: number, b: number): boolean => Math.abs(a - b) < 0.5;
