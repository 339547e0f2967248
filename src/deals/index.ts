import { combineTables } from "../compose";
import type { Slice } from "../context";
import { codeLoader, onFirstUse } from "../on-first-use";
import { DEALS } from "../panels";
import { deferredElements, whenBuilt } from "../screens/deferred";
import { loadLinkPages } from "../screens/link-pages-code";
import { fillLocationSelector } from "../screens/location-selector";
import type { DetailOperations } from "./detail";
import { type DealsElements, findDealsElements } from "./elements";
import type { ListOperations } from "./lists";
import type { RetrieveOperations } from "./retrieve";
import { type DealsState, dealsState } from "./state";

/** The slice's operations, each declared beside its implementation. */
export interface DealsOperations extends DetailOperations, ListOperations, RetrieveOperations {}

declare module "../context" {
  interface Operations extends DealsOperations {}
  interface AppState extends DealsState {}
}

const loadDeals = codeLoader(async () => {
  // Its answers' markup is rewritten by the server-page code: both are there before either runs.
  const [code] = await Promise.all([import("./operations"), loadLinkPages()]);
  return code;
});

/** Deal lists and deal detail. */
export const dealsSlice: Slice<DealsOperations, DealsState> = {
  name: "deals",
  state: dealsState,
  create: (app) => {
    // The panel's markup is built when it is first shown or its code first draws it.
    const deals = deferredElements(app, [DEALS], () => findDealsElements(app.page, app.doc));
    const elements = (): DealsElements => deals;
    const ops = combineTables({
      "deals/operations": onFirstUse(app, loadDeals, (code) => code.dealsOperations(app, elements), {
        showAllDeals: true,
        showMyDeals: true,
        toggleDeals: true,
        // Until the code is there it has drawn nothing to clear; the panel's landing clears first.
        clearDeals: "when-loaded",
        removeDeal: true,
        showDeals: true,
        retrieveDeals: true,
        enlargeDeal: true,
        // The lists' own helper: only the code it loads with measures distances.
        getDistance: "loaded-first",
      }),
    }) satisfies DealsOperations;

    /**
     * Start-up: the panel's spinner goes. Lists that already hold deals are drawn once their code is
     * there; the panel's landing draws the stored lists itself, so the start does not load it for them.
     */
    function deviceReadyDeals(): void {
      // A panel still to be built has its spinners hidden in its markup.
      whenBuilt(app, DEALS, () => {
        for (const block of deals.pleaseWait) block.hidden = true;
      });
      if (!loadDeals.loaded) return;
      if (app.state.allDeals.length > 0 || Object.keys(app.state.myDeals).length > 0) {
        void app.ops.showMyDeals();
        void app.ops.showAllDeals();
      }
    }

    return {
      ops,
      callable: ["showDeals"],
      hooks: [deviceReadyDeals],
      panels: {
        landing: { [DEALS]: () => app.ops.showDeals() },
        clear: () => app.ops.clearDeals(),
        // Filled when the panel is there: a configuration answer builds no panel the landing does not show.
        configured: (visited) =>
          whenBuilt(app, DEALS, () =>
            fillLocationSelector(
              deals.selectorRow,
              deals.selector,
              visited,
              (l) => String(l.vendorID),
              app.state.groupDeals,
            ),
          ),
      },
    };
  },
};
