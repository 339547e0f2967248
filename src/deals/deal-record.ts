/**
 * One coupon of the deals answer, read field by field: a field of the wrong type is left out (its
 * readers then take their default) with a note, the others stay; members the app does not read are
 * kept as they come. Only a coupon that is no record at all is no deal.
 */
import { isWellFormed, MAX_DOCUMENT_TEXT } from "../shell/json-scan";
import { anything, exactFlag, type Infer, record, rule, shortText } from "../shell/schema";
import { isArray, isString } from "../values";

/** A text of any length a document may hold, as the deal's description is. */
const longText = rule<string>((value) =>
  isString(value) && value.length <= MAX_DOCUMENT_TEXT && isWellFormed(value)
    ? { keep: value }
    : { note: "not a text" },
);

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Ids, prices and coordinates come as numbers or as their texts; readers convert them. */
const numberOrText = rule<number | string>((value) =>
  isNumber(value) || (isString(value) && value.length <= 64 && isWellFormed(value))
    ? { keep: value }
    : { note: "not a number or text" },
);

/** A bit mask of weekdays, or the days as a list or text as earlier servers sent them. */
const weekdays = rule<number | string | number[]>((value) =>
  isNumber(value) ||
  (isString(value) && value.length <= 64) ||
  (isArray(value) && value.length <= 7 && value.every(isNumber))
    ? { keep: value as number | string | number[] }
    : { note: "not weekdays" },
);

export const dealTags = record({ medical: exactFlag, retail: exactFlag }, { rest: anything, nullIsAbsent: true });

/** The members of a deal's location that deals and saved deals share. */
const placeFields = {
  name: shortText,
  phone: numberOrText,
  lat: numberOrText,
  lng: numberOrText,
  /** Miles; absent or 0 when the server did not compute it. */
  distance: numberOrText,
};

/** The location of a deal; `address` is one text ("street, city, state zip"). */
export const dealVendor = record({ ...placeFields, address: shortText }, { rest: anything, nullIsAbsent: true });

export const dealRecord = record(
  {
    id: numberOrText,
    /** -1: a deal of one location; otherwise the group of the same deal at several locations. */
    groupID: numberOrText,
    subtype: numberOrText,
    vendorID: numberOrText,
    image: longText,
    title: longText,
    text: longText,
    tags: dealTags,
    daysOfWeek: weekdays,
    endDate: numberOrText,
    original: numberOrText,
    discounted: numberOrText,
    percentage: numberOrText,
    quantity: numberOrText,
    disclaimer: longText,
    vendor: dealVendor,
  },
  { rest: anything, nullIsAbsent: true },
);

export type Deal = Infer<typeof dealRecord>;
export type DealTags = Infer<typeof dealTags>;
export type DealVendor = Infer<typeof dealVendor>;
export type VendorPlace = Pick<DealVendor, keyof typeof placeFields>;
