import type { Slice } from "../context";
import { codeLoader, onFirstUse } from "../on-first-use";
import type { OrderingOperations } from "./operations";
import { type OrderingState, orderingState } from "./state";

export type { OrderingOperations } from "./operations";

declare module "../context" {
  interface Operations extends OrderingOperations {}
  interface AppState extends OrderingState {}
}

declare global {
  interface Window {
    /** The hooks a provider's embed script may call around its loading. */
    orderBeforeCallback?: () => void;
    orderAfterCallback?: () => void;
  }
}

const loadOrdering = codeLoader(() => import("./operations"));

/** The ordering providers' embedded menus in the order panel. */
export const orderingSlice: Slice<OrderingOperations, OrderingState> = {
  name: "ordering",
  state: orderingState,
  create: (app) => {
    const ops = onFirstUse(app, loadOrdering, (code) => code.orderingOperations(app), {
      showQuenby: true,
      showJane: true,
      showDutchie: true,
      // Until the code is there no embed has been asked for.
      clearOrdering: "when-loaded",
      orderBeforeCallback: true,
      orderAfterCallback: true,
    });
    return {
      ops,
      callable: ["showJane", "showDutchie", "showQuenby"],
      panels: { clear: () => app.ops.clearOrdering() },
      // Embed scripts run in the page and know the hooks only as globals; they get these two and nothing else.
      bind: () => {
        const win = app.doc.defaultView;
        if (!win) return;
        const before = () => ops.orderBeforeCallback();
        const after = () => ops.orderAfterCallback();
        win.orderBeforeCallback = before;
        win.orderAfterCallback = after;
        // A newer app on the same page may have put its own hooks there since.
        app.signal.addEventListener("abort", () => {
          if (win.orderBeforeCallback === before) delete win.orderBeforeCallback;
          if (win.orderAfterCallback === after) delete win.orderAfterCallback;
        });
      },
    };
  },
};
