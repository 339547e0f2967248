import { combineTables } from "../compose";
import type { Slice } from "../context";
import { bindHeaderSizing } from "./header-sizing";
import { linkOperations } from "./links";
import type { ScreensOperations } from "./operations";
import { bindOverlayActions } from "./overlay-actions";
import { overlayOperations } from "./overlays";
import { routerOperations } from "./router";
import { type ScreensState, screensState } from "./state";

declare module "../context" {
  interface Operations extends ScreensOperations {}
  interface AppState extends ScreensState {}
}

/** Router and main screen, overlays, remote pages and links. */
export const screensSlice: Slice = {
  name: "screens",
  state: screensState,
  create: (app) => ({
    ops: combineTables<ScreensOperations>({
      "screens/router": routerOperations(app),
      "screens/overlays": overlayOperations(app),
      "screens/links": linkOperations(app),
    }),
    callable: ["route", "loadTendora", "showLinks", "browser", "hideOverlay"],
    bind: () => {
      bindOverlayActions(app);
      bindHeaderSizing(app);
    },
  }),
};
