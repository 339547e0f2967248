/** Deal records as the deals server sends them, and the stored deals record. */

export type { Deal, DealTags, DealVendor, VendorPlace } from "./deal-record";

import type { VendorPlace } from "./deal-record";

/** A saved deal of earlier app versions: its members differ from a deal's. */
export interface SavedDeal {
  vendorID?: number | string;
  couponID?: number | string;
  dateSaved?: number;
  header?: string;
  text?: string;
  medical?: boolean;
  retail?: boolean;
  image?: string;
  daysOfWeek?: number | number[] | string;
  endDate?: number | string;
  groupID?: number | string;
  quantity?: number | string;
  disclaimer?: string;
  prices?: {
    original?: number | string;
    sale?: number | string;
    percentage?: number | string;
    displayOriginal?: boolean;
    displaySale?: boolean;
    displayPercentage?: boolean;
  };
  vendor?: VendorPlace & {
    address?: { addr1?: string; addr2?: string; city?: string; state?: string };
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** The record under "deals.<tid>". */
export interface DealsRecord {
  /** ISO 8601 time in UTC of the write. */
  updated?: string;
  allDeals?: unknown;
  /** Only ever written by earlier versions of the app. */
  myDeals?: unknown;
}
