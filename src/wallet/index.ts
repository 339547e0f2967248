import { combineTables } from "../compose";
import type { Slice } from "../context";
import { codeLoader, onFirstUse } from "../on-first-use";
import { LOCATIONS, SHOP, TENDORA, WALLET } from "../panels";
import { hide } from "../screens/dom";
import { loadLinkTaps } from "../screens/link-pages-code";
import { childPanel, panelAt } from "../screens/page";
import { type ClearWalletOperations, clearWalletOperations } from "./clear";
import { findWalletElements } from "./elements";
import { type LocationsOperations, locationsOperations } from "./locations";
import type { MapOperations } from "./map";
import { type MapsScriptOperations, mapsScriptOperations } from "./maps-script";
import type { PointArrayOperations } from "./point-array";
import { type PointsOperations, pointsOperations } from "./points";
import type { PurchasesOperations } from "./purchases";
import type { RedeemOperations } from "./redeem";
import type { RewardsOperations } from "./rewards";
import type { ShopOperations } from "./shop";
import type { ShopInfoOperations } from "./shop-info";
import { type WalletState, walletState } from "./state";

/** The slice's operations, each declared beside its implementation. */
export interface WalletOperations
  extends ClearWalletOperations,
    LocationsOperations,
    MapOperations,
    MapsScriptOperations,
    PointArrayOperations,
    PointsOperations,
    PurchasesOperations,
    RedeemOperations,
    RewardsOperations,
    ShopInfoOperations,
    ShopOperations {}

declare module "../context" {
  interface Operations extends WalletOperations {}
  interface AppState extends WalletState {}
}

// The shop's information draws link attributes (its phone and address): their taps' code comes with it.
const loadShopTabs = codeLoader(async () => {
  const [code] = await Promise.all([import("./operations"), loadLinkTaps()]);
  return code;
});

/** Points, locations, shop information and map, rewards and redemption, purchases. */
export const walletSlice: Slice<WalletOperations, WalletState> = {
  name: "wallet",
  state: walletState,
  create: (app) => {
    const el = findWalletElements(app.doc, app.page);
    const ops = combineTables({
      "wallet/points": pointsOperations(app, el),
      "wallet/locations": locationsOperations(app, el),
      "wallet/clear": clearWalletOperations(app),
      "wallet/maps-script": mapsScriptOperations(app),
      "wallet/operations": onFirstUse(app, loadShopTabs, (code) => code.walletOperations(app, el), {
        showShop: true,
        // Until the code is there no shop view has been shown.
        clearShop: "when-loaded",
        showShopInfo: true,
        renderShopInfo: true,
        // Until the code is there the tabs are as the page has them: hidden and empty.
        clearShopInfo: "when-loaded",
        renderMap: true,
        // The map's own helper: only the code it loads with reads delivery areas.
        getPointArray: "loaded-first",
        showShopRewards: true,
        renderShopRewards: true,
        clearShopRewards: "when-loaded",
        showShopTransactions: true,
        renderShopTransactions: true,
        clearShopTransactions: "when-loaded",
        showRedeem: true,
        // The overlay's form is never submitted, whether or not the code is there yet.
        doRedeem: { whileLoading: false },
      }),
    }) satisfies WalletOperations;
    /** The locations and shop views, which would show the previous tenant until the landing draws them. */
    const hideViews = (): void => {
      const wallet = panelAt(app.page, TENDORA, WALLET);
      if (wallet) for (const name of [LOCATIONS, SHOP]) hide(childPanel(wallet, name));
    };
    // A named function, so that the start-up log can tell the hooks apart.
    const deviceReadyLocations = function deviceReadyLocations(): void {
      app.ops.deviceReadyLocations();
    };
    return {
      ops,
      callable: ["showTenant", "showShopInfo", "showShopRewards", "showShopTransactions"],
      panels: {
        landing: { [WALLET]: () => app.ops.showTenant() },
        hide: hideViews,
        clear: () => {
          app.ops.clearWallet();
          hideViews();
        },
      },
      hooks: [deviceReadyLocations],
    };
  },
};
