import type { GeoPosition } from "../platform/types";
import type { Deal, SavedDeal } from "./types";

export interface DealsOperations {
  /** The panel's landing action: stored lists at once, a fetch when they are stale. */
  showDeals(tid?: string): void;
  retrieveDeals(tid: string): void;
  /** Renders `allDeals`; settles when the cards are in the page. */
  showAllDeals(): Promise<void>;
  /** Renders `myDeals`; settles when the cards are in the page. */
  showMyDeals(): Promise<void>;
  toggleDeals(): void;
  clearDeals(): void;
  getDistance(geo: GeoPosition | undefined, json: Deal | SavedDeal): number;
  removeDeal(id: string): void;
  /** Opens the detail of the card `el` of `deals` (the deal list or the saved list); settles when shown. */
  enlargeDeal(deals: Deal[] | Record<string, SavedDeal>, el: string | number): Promise<void>;
}
