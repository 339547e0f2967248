/** The shop view, its tabs (information, rewards, purchases) and redemption: loaded when a shop is first opened. */

import { combineTables } from "../compose";
import type { App } from "../context";
import type { LandingElements } from "./elements";
import { type MapOperations, mapOperations } from "./map";
import { getPointArray, type PointArrayOperations } from "./point-array";
import { type PurchasesOperations, purchasesOperations } from "./purchases";
import { type RedeemOperations, redeemOperations } from "./redeem";
import { type RewardsOperations, rewardsOperations } from "./rewards";
import { type ShopOperations, shopOperations } from "./shop";
import { withShopElements } from "./shop-elements";
import { type ShopInfoOperations, shopInfoOperations } from "./shop-info";

/**
 * What the deferred import delivers: the wallet slice's first-use table names these same
 * operations, so one added here also needs an entry there.
 */
export type LoadedWalletOperations = ShopOperations &
  ShopInfoOperations &
  MapOperations &
  PointArrayOperations &
  RewardsOperations &
  RedeemOperations &
  PurchasesOperations;

/**
 * Called once the deferred code has loaded, with the elements the landing already uses. The shop
 * elements are added to them here, and the one resulting `el` goes to every table below that
 * draws.
 */
export function walletOperations(app: App, landing: LandingElements): LoadedWalletOperations {
  const el = withShopElements(app.doc, landing);
  // getPointArray needs neither the app nor elements, so it goes in as it is. `satisfies` makes an
  // operation left out of the tables a type error.
  return combineTables({
    "wallet/shop": shopOperations(app, el),
    "wallet/shop-info": shopInfoOperations(app, el),
    "wallet/map": mapOperations(app, el),
    "wallet/point-array": { getPointArray },
    "wallet/rewards": rewardsOperations(app, el),
    "wallet/redeem": redeemOperations(app),
    "wallet/purchases": purchasesOperations(app, el),
  }) satisfies LoadedWalletOperations;
}
