import type { App } from "../context";

export interface ClearWalletOperations {
  /** The previous tenant's locations and shop view go. */
  clearWallet(): void;
}

export function clearWalletOperations(app: App): ClearWalletOperations {
  return {
    clearWallet(): void {
      app.ops.clearLocations();
      app.ops.clearShop();
    },
  };
}
