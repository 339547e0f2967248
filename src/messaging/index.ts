import type { Slice } from "../context";
import { standIns } from "../stand-in";
import { pushSetup } from "./push";

export interface MessagingOperations {
  showMessages(): void;
  clearMessages(): void;
  checkNotificationPermission(requested: boolean, callback?: () => void): void;
}

declare module "../context" {
  interface Operations extends MessagingOperations {}
}

/** Push notifications and the inbox: the push set-up hook; the inbox is a stand-in until it lands. */
export const messagingSlice: Slice = {
  name: "messaging",
  state: () => ({}),
  create: (app) => {
    const ops: MessagingOperations = {
      ...standIns(app, ["showMessages", "clearMessages"] as const),
      // Until push lands the wizard still moves on from its notification step.
      checkNotificationPermission(requested: boolean, callback?: () => void): void {
        app.ops.log(`checkNotificationPermission(${requested}): not built yet`);
        callback?.();
      },
    };
    return { ops, callable: ["showMessages"], hooks: [pushSetup(app)] };
  },
};
