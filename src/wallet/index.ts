import { combineTables } from "../compose";
import type { Slice } from "../context";
import { findWalletElements } from "./elements";
import { locationsOperations } from "./locations";
import { mapOperations } from "./map";
import type { WalletOperations } from "./operations";
import { pointsOperations } from "./points";
import { purchasesOperations } from "./purchases";
import { redeemOperations } from "./redeem";
import { rewardsOperations } from "./rewards";
import { shopOperations } from "./shop";
import { shopInfoOperations } from "./shop-info";
import { type WalletState, walletState } from "./state";

export type { WalletOperations } from "./operations";

declare module "../context" {
  interface Operations extends WalletOperations {}
  interface AppState extends WalletState {}
}

/** Points, locations, shop information and map, rewards and redemption, purchases. */
export const walletSlice: Slice = {
  name: "wallet",
  state: walletState,
  create: (app) => {
    const el = findWalletElements(app.doc, app.page);
    const ops = combineTables<WalletOperations>({
      "wallet/points": pointsOperations(app, el),
      "wallet/locations": locationsOperations(app, el),
      "wallet/shop": shopOperations(app, el),
      "wallet/shop-info": shopInfoOperations(app, el),
      "wallet/map": mapOperations(app, el),
      "wallet/rewards": rewardsOperations(app, el),
      "wallet/redeem": redeemOperations(app, el),
      "wallet/purchases": purchasesOperations(app, el),
    });
    // A named function, so that the start-up log can tell the hooks apart.
    const deviceReadyLocations = function deviceReadyLocations(): void {
      app.ops.deviceReadyLocations();
    };
    return {
      ops,
      callable: ["showTenant", "showShopInfo", "showShopRewards", "showShopTransactions"],
      hooks: [deviceReadyLocations],
    };
  },
};
