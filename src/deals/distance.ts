/** Miles between the phone and a deal's location, and their text on a card. */

import type { GeoPosition } from "../platform/types";
import { getNumber } from "../values";
import type { VendorPlace } from "./types";

const EARTH_RADIUS_MILES = 3959;
/** Beyond this many miles a computed distance is shown in whole miles. */
const WHOLE_MILES_FROM = 5;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Great-circle miles (spherical law of cosines) from the position to the deal's location; 0
 * when that is not a number (missing coordinates, or rounding putting the arccos argument just
 * above 1 for equal points).
 */
export function getDistance(geo: GeoPosition | undefined, json: { vendor?: Pick<VendorPlace, "lat" | "lng"> }): number {
  const lat1 = radians(getNumber(json?.vendor?.lat));
  const lng1 = radians(getNumber(json?.vendor?.lng));
  const lat2 = radians(getNumber(geo?.coords?.latitude));
  const lng2 = radians(getNumber(geo?.coords?.longitude));
  const miles =
    EARTH_RADIUS_MILES *
    Math.acos(Math.cos(lat1) * Math.cos(lat2) * Math.cos(lng2 - lng1) + Math.sin(lat1) * Math.sin(lat2));
  return Number.isNaN(miles) ? 0 : miles;
}

/** Half up at `digits` decimals, on the decimal text so that 1.005 gives 1.01. */
function roundHalfUp(value: number, digits: number): number {
  const text = String(value);
  if (text.includes("e")) return Math.round(value * 10 ** digits) / 10 ** digits;
  return Number(`${Math.round(Number(`${text}e${digits}`))}e-${digits}`);
}

/** A distance the server gave: hundredths, shortest form ("2.5 mi"). */
export function givenMiles(miles: number): string {
  return `${roundHalfUp(miles, 2)} mi`;
}

/** A distance the app computed: whole miles beyond 5, else hundredths; "" for 0. */
export function computedMiles(miles: number): string {
  if (miles === 0) return "";
  const value = miles > WHOLE_MILES_FROM ? roundHalfUp(miles, 0) : miles;
  return `${roundHalfUp(value, 2)} mi`;
}

/** The server's distance when it gave a usable one, else undefined (the app computes it). */
export function serverDistance(vendor: Pick<VendorPlace, "distance"> | undefined): number | undefined {
  const miles = getNumber(vendor?.distance);
  return Number.isFinite(miles) && miles !== 0 ? miles : undefined;
}
