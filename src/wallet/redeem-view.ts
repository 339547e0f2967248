import type { App } from "../context";
import { hide, isVisible, show } from "../screens/dom";
import { currency } from "../shell/formats";
import { plainNumber } from "./display";
import type { RedeemElements } from "./elements";

export type RedeemSection = "code" | "result" | "error";

/** An amount of the redeem flow: dollars in the one money form of the app, points as a plain number. */
export const flowAmount = (amount: number, dollars: boolean): string =>
  dollars ? currency(amount) : plainNumber(amount);

/** The redeem overlay's texts, sections and progress state. */
export interface RedeemView {
  fill(name: "balance" | "unit" | "reward" | "price" | "outcome", value: string): void;
  /** Shows one section and hides the others; none with undefined. */
  section(name: RedeemSection | undefined): void;
  /** While a redemption is on its way: the code stays in its field, which takes no edits, and the button says it waits. */
  progress(on: boolean): void;
  /** Shows the overlay again when it was closed and no other overlay stands in front. */
  reveal(): void;
}

/** `el` is read at each use: the overlay's markup is built by the first read. */
export function redeemView(app: App, el: RedeemElements): RedeemView {
  return {
    fill(name, value) {
      for (const target of el.fields[name] ?? []) target.textContent = value;
    },
    section(name) {
      const { sections } = el;
      for (const [key, section] of Object.entries(sections)) {
        if (key === name) show(section);
        else hide(section);
      }
      // The outcome takes focus, so a screen reader reads it out and focus is not left on a hidden field.
      const outcome = name === "result" || name === "error" ? sections[name] : undefined;
      if (outcome) {
        outcome.tabIndex = -1;
        outcome.focus({ preventScroll: true });
      }
    },
    progress(on) {
      const { code, submit, progress } = el;
      code.readOnly = on;
      submit.setAttribute("aria-disabled", String(on));
      submit.classList.toggle("busy", on);
      if (on) show(progress);
      else hide(progress);
    },
    reveal() {
      if (isVisible(el.form.closest("[data-overlay]")) || isVisible(app.page.overlay)) return;
      app.ops.showOverlay("redeem");
    },
  };
}
