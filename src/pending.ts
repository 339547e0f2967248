import type { App } from "./app";
import { REGISTRATION } from "./constants";
import type { Operations } from "./operations";

/**
 * Operations of subsystems that are not in this build yet (registration, wallet, messaging,
 * deals, ordering). Each only logs that it was asked for, so that start-up and routing work
 * end to end; the subsystem replaces its entries when it lands.
 */
const NAMES = [
  "wizardStep",
  "login",
  "checkLocationEnabled",
  "checkNotificationsEnabled",
  "handleLocationState",
  "getLocation",
  "promptLocation",
  "showTenant",
  "clearWallet",
  "showMessages",
  "clearMessages",
  "showDeals",
  "clearDeals",
  "showShopSettings",
  "showShopInfo",
  "showShopRewards",
  "showShopTransactions",
  "showJane",
  "showDutchie",
  "showQuenby",
  "clearOrdering",
] as const;

type PendingName = (typeof NAMES)[number];

export function pendingOperations(app: App): Pick<Operations, PendingName | "loadWelcome"> {
  const table = {} as Record<PendingName, (...args: unknown[]) => void>;
  for (const name of NAMES) {
    table[name] = (...args: unknown[]) => app.ops.log(`${name}(${args.map(String).join(", ")}): not built yet`);
  }
  return {
    ...(table as Pick<Operations, PendingName>),
    // Until the wizard lands, registration mode shows its panel with the intro text.
    loadWelcome(): void {
      app.ops.log("loadWelcome: the registration wizard is not built yet");
      app.ops.route(REGISTRATION);
    },
  };
}
