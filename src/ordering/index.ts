import type { Slice } from "../context";
import { standIns } from "../stand-in";

export interface OrderingOperations {
  showJane(id: string): void;
  showDutchie(id: string, multiple?: boolean): void;
  showQuenby(): void;
  clearOrdering(): void;
}

declare module "../context" {
  interface Operations extends OrderingOperations {}
}

/** The ordering providers' embedded menus: stand-ins until they land. */
export const orderingSlice: Slice = {
  name: "ordering",
  state: () => ({}),
  create: (app) => {
    const ops: OrderingOperations = standIns(app, ["showJane", "showDutchie", "showQuenby", "clearOrdering"] as const);
    return { ops, callable: ["showJane", "showDutchie", "showQuenby"] };
  },
};
