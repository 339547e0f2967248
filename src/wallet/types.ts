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
