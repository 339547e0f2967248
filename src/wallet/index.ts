import type { Slice } from "../context";
import { standIns } from "../stand-in";

export interface WalletOperations {
  showTenant(): void;
  clearWallet(): void;
  showShopInfo(): void;
  showShopRewards(): void;
  showShopTransactions(): void;
}

declare module "../context" {
  interface Operations extends WalletOperations {}
}

const STAND_INS = ["showTenant", "clearWallet", "showShopInfo", "showShopRewards", "showShopTransactions"] as const;

/** Points, locations, shop information, rewards and purchases: stand-ins until they land. */
export const walletSlice: Slice = {
  name: "wallet",
  state: () => ({}),
  create: (app) => {
    const ops: WalletOperations = standIns(app, STAND_INS);
    return { ops, callable: ["showTenant", "showShopInfo", "showShopRewards", "showShopTransactions"] };
  },
};
