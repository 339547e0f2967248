import type { Slice } from "../context";
import { standIns } from "../stand-in";
import { pushSetup } from "./push";

export interface MessagingOperations {
  showMessages(): void;
  clearMessages(): void;
}

declare module "../context" {
  interface Operations extends MessagingOperations {}
}

/** Push notifications and the inbox: the push set-up hook; the inbox is a stand-in until it lands. */
export const messagingSlice: Slice = {
  name: "messaging",
  state: () => ({}),
  create: (app) => {
    const ops: MessagingOperations = standIns(app, ["showMessages", "clearMessages"] as const);
    return { ops, callable: ["showMessages"], hooks: [pushSetup(app)] };
  },
};
