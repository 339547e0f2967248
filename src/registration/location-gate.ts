import type { App } from "../context";
import { isVisible } from "../screens/dom";

/**
 * Keeps the location gate shut: whatever hides its overlay while the location is not allowed (its own
 * buttons before their check has answered, another overlay, a late answer), the overlay comes back. It is
 * bound at start, apart from the checks' code, so that it holds while that code loads.
 */
export function keepLocationGate(app: App): void {
  const panel = app.page.overlay.querySelector('[data-overlay="location"]');
  panel?.addEventListener(
    "hide",
    () => {
      queueMicrotask(() => {
        const gate = app.state.locationGate;
        const sub = gate ? panel.querySelector(`[data-overlay-sub="${gate}"]`) : null;
        if (gate && !isVisible(sub)) app.ops.showOverlay(gate);
      });
    },
    { signal: app.signal },
  );
}
