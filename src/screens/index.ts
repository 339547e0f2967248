/*
 * Builds the screens slice by merging operation tables from separate modules into one `ops`
 * object. `create` looks up the page's elements once and hands the same lookup to the tables that
 * touch them, while calls from one table to another go through `app.ops`. The link-page operations
 * sit behind `onFirstUse`, so their code is loaded on demand instead of with the slice. The slice
 * also lists the operations callable by name and the panel hooks that show and clear the links.
 */
import { combineTables } from "../compose";
import type { Slice } from "../context";
import { onFirstUse } from "../on-first-use";
import { LINKS } from "../panels";
import { findScreensElements } from "./elements";
import type { LinkPageOperations } from "./link-pages";
import { loadLinkPages } from "./link-pages-code";
import { type LinkOperations, linkOperations } from "./links";
import { bindOverlayActions } from "./overlay-actions";
import { type OverlayOperations, overlayOperations } from "./overlays";
import { type RouterOperations, routerOperations } from "./router";
import { type SizingOperations, sizingOperations } from "./sizing";
import { type SpinnerOperations, spinnerOperations } from "./spinners";
import { type ScreensState, screensState } from "./state";

/** The slice's operations, each declared beside its implementation. */
export interface ScreensOperations
  extends LinkOperations,
    LinkPageOperations,
    OverlayOperations,
    RouterOperations,
    SizingOperations,
    SpinnerOperations {}

/**
 * Interface merging adds this slice's operations and state to the shared types, so
 * `app.ops.showLinks()` type-checks in other modules without importing this one. It has no effect
 * at run time.
 */
declare module "../context" {
  interface Operations extends ScreensOperations {}
  interface AppState extends ScreensState {}
}

/** Router and main screen, overlays, remote pages and links. */
export const screensSlice: Slice<ScreensOperations, ScreensState> = {
  name: "screens",
  state: screensState,
  create: (app) => {
    const elements = findScreensElements(app.doc, app.page);
    return {
      ops: combineTables({
        "screens/router": routerOperations(app),
        "screens/sizing": sizingOperations(app),
        "screens/overlays": overlayOperations(app, elements),
        "screens/links": linkOperations(app, elements),
        "screens/link-pages": onFirstUse(app, loadLinkPages, (code) => code.linkPageOperations(app, elements), {
          loadURL: true,
          // Called by the deals' and the inbox's code, which load this module with their own.
          processHTML: "loaded-first",
          showLinks: true,
        }),
        "screens/spinners": spinnerOperations(elements),
      }) satisfies ScreensOperations,
      callable: ["route", "loadTendora", "showLinks", "browser", "hideOverlay"],
      panels: { landing: { [LINKS]: () => app.ops.showLinks() }, clear: () => app.ops.clearLinks() },
      bind: () => bindOverlayActions(app),
    };
  },
};
