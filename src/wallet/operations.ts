import type { LocationRecord } from "../records";

/** The location whose shop view is open, as `showShop` receives it. */
export interface ShopLocation {
  locationID: string | number;
  locationName: string;
  vendorID: string | number;
}

/** What the redeem overlay is opened with. */
export interface RedeemRequest {
  locationID: string | number;
  locationName: string;
  points: number;
  reward: { id: string | number; name: string; points: number };
}

export interface WalletOperations {
  // locations and points
  showTenant(): void;
  showShop(location?: ShopLocation): void;
  showPoints(): void;
  clearWallet(): void;
  clearLocations(): void;
  clearShop(): void;
  deviceReadyLocations(): void;
  // shop information and map
  showShopInfo(): void;
  /** From the shop document given, or from the cached one. */
  renderShopInfo(document?: unknown): void;
  clearShopInfo(panel?: HTMLElement | null): void;
  renderMap(shop: Record<string, unknown>): void;
  getPointArray(text: string): [number, number][];
  // rewards and redemption
  showShopRewards(): void;
  renderShopRewards(rewards?: unknown): void;
  clearShopRewards(panel?: HTMLElement | null): void;
  showRedeem(request: RedeemRequest): void;
  doRedeem(): boolean;
  // purchase history
  showShopTransactions(): void;
  renderShopTransactions(transactions?: unknown): void;
  clearShopTransactions(panel?: HTMLElement | null): void;
}

export type { LocationRecord };
