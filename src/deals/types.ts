/** Deal records as the deals server sends them, and the stored deals record. */

export interface DealTags {
  medical?: boolean;
  retail?: boolean;
}

/** The members of a deal's location that both record forms share. */
export interface VendorPlace {
  name?: string;
  phone?: string | number;
  lat?: number | string;
  lng?: number | string;
  /** Miles; absent or 0 when the server did not compute it. */
  distance?: number | string;
}

/** The location of a deal; `address` is one text ("street, city, state zip"). */
export interface DealVendor extends VendorPlace {
  address?: string;
  [member: string]: unknown;
}

/** One coupon of the deals answer, members as they come. */
export interface Deal {
  id?: number | string;
  /** -1: a deal of one location; otherwise the group of the same deal at several locations. */
  groupID?: number | string;
  subtype?: number | string;
  vendorID?: number | string;
  image?: string;
  title?: string;
  text?: string;
  tags?: DealTags;
  daysOfWeek?: number;
  endDate?: number | string;
  original?: number | string;
  discounted?: number | string;
  percentage?: number | string;
  quantity?: number | string;
  disclaimer?: string;
  vendor?: DealVendor;
  [member: string]: unknown;
}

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
