import { combineTables } from "../compose";
import type { Slice } from "../context";
import { hide } from "./dom";
import { findScreensElements } from "./elements";
import { linkOperations } from "./links";
import type { ScreensOperations } from "./operations";
import { bindOverlayActions } from "./overlay-actions";
import { overlayOperations } from "./overlays";
import { routerOperations } from "./router";
import { sizingOperations } from "./sizing";
import { type ScreensState, screensState } from "./state";

declare module "../context" {
  interface Operations extends ScreensOperations {}
  interface AppState extends ScreensState {}
}

/** Router and main screen, overlays, remote pages and links. */
export const screensSlice: Slice = {
  name: "screens",
  state: screensState,
  create: (app) => {
    const elements = findScreensElements(app.doc, app.page);
    return {
      ops: combineTables<ScreensOperations>({
        "screens/router": routerOperations(app, elements),
        "screens/sizing": sizingOperations(app),
        "screens/overlays": overlayOperations(app, elements),
        "screens/links": linkOperations(app, elements),
        "screens/spinners": {
          hidePanelSpinners(): void {
            for (const spinner of elements.panelSpinners) hide(spinner);
          },
        },
      }),
      callable: ["route", "loadTendora", "showLinks", "browser", "hideOverlay"],
      bind: () => bindOverlayActions(app),
    };
  },
};
