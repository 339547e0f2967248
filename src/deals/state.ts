import type { Deal, SavedDeal } from "./types";

export interface DealsState {
  allDeals: Deal[];
  /** Saved deals of earlier app versions, by their key in the stored record. */
  myDeals: Record<string, SavedDeal>;
  /** The tenant whose stored lists the panel shows. */
  dealsTenant: string | undefined;
  allDealsFound: number;
  myDealsFound: number;
  /** A fetch is running. */
  retrieving: boolean;
  /** Fetches under way (the panel may be entered twice); `retrieving` holds while any is. */
  dealFetches: number;
  /**
   * Render passes of each list and of the detail. Work that answers late (a position fix, the
   * sanitizer) belongs to one pass and fills nothing once a newer pass has begun.
   */
  allDealsPass: number;
  myDealsPass: number;
  dealDetailPass: number;
}

export function dealsState(): DealsState {
  return {
    allDeals: [],
    myDeals: {},
    dealsTenant: undefined,
    allDealsFound: 0,
    myDealsFound: 0,
    retrieving: false,
    dealFetches: 0,
    allDealsPass: 0,
    myDealsPass: 0,
    dealDetailPass: 0,
  };
}
