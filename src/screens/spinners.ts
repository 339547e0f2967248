import { hide } from "./dom";
import type { ScreensElements } from "./elements";

export interface SpinnerOperations {
  /** Hides the loading blocks of every panel that loads data: a request has failed for good. */
  hidePanelSpinners(): void;
}

export function spinnerOperations(elements: ScreensElements): SpinnerOperations {
  return {
    hidePanelSpinners(): void {
      for (const spinner of elements.panelSpinners()) hide(spinner);
    },
  };
}
