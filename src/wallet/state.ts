import type { ShopLocation } from "./types";

export type ShopTab = "info" | "rewards" | "transactions";

/** The reward the redeem overlay is open for. */
export interface PendingRedemption {
  id: string | number;
  name: string;
  points: number;
  locationID: string | number;
  locationName: string;
}

export interface WalletState {
  /** The location whose shop view is open; absent at start. */
  locationInfo: ShopLocation | undefined;
  /** Tabs whose data was fetched during the current shop visit. */
  loaded: Partial<Record<ShopTab, true>>;
  /** Tabs whose request is on its way during the current shop visit, so a second tap sends nothing. */
  fetching: Partial<Record<ShopTab, true>>;
  /** Counts shop visits, so that an answer for an earlier visit is not shown in a later one. */
  shopVisit: number;
  /**
   * A failed shop-data fetch with nothing cached restarts the activation once; until a fetch
   * succeeds again the next one only alerts, so a tenant that lands on a shop view at once does
   * not loop through alerts and restarts while the deals server is away.
   */
  shopInfoRestarted: boolean;
  /** Counts balances set by a redemption's answer; a points answer sent before the last one is stale. */
  balanceVersion: number;
  /** Counts points answers stored; an activation that sees it move knows its balance is this start's. */
  pointsAnswers: number;
  /** The balance on screen is the stored one of an earlier start (no answer in this one yet). */
  staleBalance: boolean;
  pendingRedemption: PendingRedemption | undefined;
  /** The redemption on its way: further taps on "Redeem Code" send nothing. */
  redemption: PendingRedemption | undefined;
  /** The hash of the last redemption sent, until an answer settles it; a retry of the same intent reuses it. */
  unsettledRedemption: { intent: string; hash: string } | undefined;
}

export function walletState(): WalletState {
  return {
    locationInfo: undefined,
    loaded: {},
    fetching: {},
    shopVisit: 0,
    shopInfoRestarted: false,
    balanceVersion: 0,
    pointsAnswers: 0,
    staleBalance: false,
    pendingRedemption: undefined,
    redemption: undefined,
    unsettledRedemption: undefined,
  };
}
