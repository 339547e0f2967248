import type { AppTimers } from "../lifetime";
import { hide, show } from "../screens/dom";
import type { RegistrationElements } from "./elements";
import type { RegistrationState } from "./state";

/** How long a wizard step takes to fade in or out (the style sheet's transition matches). */
export const FADE_MS = 400;

/**
 * Showing wizard steps: a cross-fade, or at once. A step that is shown again before its fade-out has
 * finished keeps showing.
 */
export function stepDisplay(state: RegistrationState, els: RegistrationElements, timers: AppTimers) {
  const cancel = (name: string): void => {
    const timer = state.fadeTimers.get(name);
    timers.clear(timer);
    state.fadeTimers.delete(name);
  };

  const fadeIn = (name: string, el: HTMLElement): void => {
    cancel(name);
    if (el.hidden) {
      el.style.opacity = "0";
      show(el);
      // Reading the layout once commits the start value, so the change below runs as a transition.
      void el.offsetWidth;
    }
    el.style.opacity = "";
  };

  const fadeOut = (name: string, el: HTMLElement): void => {
    if (el.hidden || state.fadeTimers.has(name)) return;
    el.style.opacity = "0";
    state.fadeTimers.set(
      name,
      timers.setTimeout(() => {
        state.fadeTimers.delete(name);
        hide(el);
        el.style.opacity = "";
      }, FADE_MS),
    );
  };

  /**
   * A step change moves focus to the new step's heading (or the step itself), so that a screen
   * reader reads the new step instead of staying on a button that has faded away. Focus held by
   * something outside the wizard (an overlay) is left alone.
   */
  const focusStep = (el: HTMLElement): void => {
    const doc = el.ownerDocument;
    const active = doc.activeElement;
    const wizard = el.parentElement;
    if (active && active !== doc.body && !wizard?.contains(active)) return;
    const heading = el.querySelector<HTMLElement>("h1, h2") ?? el;
    if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
    heading.focus({ preventScroll: true });
  };

  return {
    /** Fades `target` in and every other step out, at the same time. */
    crossFade(target: string): void {
      for (const [name, el] of els.steps) {
        if (name === target) fadeIn(name, el);
        else fadeOut(name, el);
      }
      const shown = els.steps.get(target);
      if (shown) focusStep(shown);
    },
    /** Shows `target` and hides every other step, without fades. */
    showOnly(target: string): void {
      for (const [name, el] of els.steps) {
        cancel(name);
        el.style.opacity = "";
        if (name === target) show(el);
        else hide(el);
      }
    },
  };
}
