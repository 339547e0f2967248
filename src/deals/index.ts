import type { Slice } from "../context";
import { standIns } from "../stand-in";

export interface DealsOperations {
  showDeals(): void;
  clearDeals(): void;
}

declare module "../context" {
  interface Operations extends DealsOperations {}
}

/** Deal lists and deal detail: stand-ins until they land. */
export const dealsSlice: Slice = {
  name: "deals",
  state: () => ({}),
  create: (app) => {
    const ops: DealsOperations = standIns(app, ["showDeals", "clearDeals"] as const);
    return { ops, callable: ["showDeals"] };
  },
};
