/*
 * Checks the distance calculation and the texts made from it, with plain calls and no app. The
 * first group compares miles with values worked out from the sphere's radius and covers inputs
 * that give no number. The second holds the two rounding rules apart, one for computed distances
 * and one for the server's, and tests which server values count as given.
 */
import { describe, expect, it } from "vitest";
import type { GeoPosition } from "../platform/types";
import { computedMiles, getDistance, givenMiles, serverDistance } from "./distance";

/**
 * Only the coordinates matter to the calculation; accuracy and timestamp just complete the type.
 */
const at = (latitude: number, longitude: number): GeoPosition => ({
  coords: { latitude, longitude, accuracy: 10 },
  timestamp: 0,
});

describe("getDistance", () => {
  it("gives great-circle miles on a sphere of 3959 miles", () => {
    // One degree along a meridian is 3959 * pi / 180 miles.
    expect(getDistance(at(45, -122), { vendor: { lat: 46, lng: -122 } })).toBeCloseTo(69.0975, 3);
    // A quarter of the equator.
    expect(getDistance(at(0, 0), { vendor: { lat: 0, lng: 90 } })).toBeCloseTo((3959 * Math.PI) / 2, 6);
    // Portland (Hawthorne) to Seattle (Ballard), by the fixture positions.
    expect(getDistance(at(45.5119, -122.6244), { vendor: { lat: 47.6677, lng: -122.3837 } })).toBeCloseTo(149.4, 1);
  });

  it("reads coordinates given as text", () => {
    expect(getDistance(at(45, -122), { vendor: { lat: "46", lng: "-122" } })).toBeCloseTo(69.0975, 3);
  });

  // Missing coordinates make the result NaN, which must come out as 0. For equal points rounding
  // may leave a tiny distance, hence the limit of 0.01 and not an exact 0.
  it.each<[string, GeoPosition | undefined, object]>([
    ["the same point", at(45.5119, -122.6244), { vendor: { lat: 45.5119, lng: -122.6244 } }],
    ["no coordinates", at(45.5, -122.6), { vendor: { name: "x" } }],
    ["no vendor", at(45.5, -122.6), {}],
    ["no position", undefined, { vendor: { lat: 45.5, lng: -122.6 } }],
  ])("is a number, 0 or more, for %s", (_name, geo, deal) => {
    const miles = getDistance(geo, deal);
    expect(Number.isNaN(miles)).toBe(false);
    expect(miles).toBeLessThan(0.01);
  });
});

describe("distance texts", () => {
  // Whole miles start only above 5, so 4.996 reaches "5 mi" by rounding to hundredths. Only an
  // exact 0 gives an empty text; 0.004 rounds to "0 mi".
  it.each<[number, string]>([
    [3.14259, "3.14 mi"],
    [2.5, "2.5 mi"],
    [7.6, "8 mi"],
    [5.4, "5 mi"],
    [5.5, "6 mi"],
    [4.996, "5 mi"],
    [0.004, "0 mi"],
    [1.005, "1.01 mi"],
    [0, ""],
  ])("a computed %s miles shows %j", (miles, text) => {
    expect(computedMiles(miles)).toBe(text);
  });

  // 7.6 keeps its decimal here, where a computed 7.6 shows "8 mi".
  it.each<[number, string]>([
    [7.6, "7.6 mi"],
    [107.456, "107.46 mi"],
    [2.005, "2.01 mi"],
  ])("a distance of %s miles from the server shows %j", (miles, text) => {
    expect(givenMiles(miles)).toBe(text);
  });

  // A distance of 0 counts as not given, so the app computes one instead.
  it.each<[unknown, number | undefined]>([
    [2.5, 2.5],
    ["3.25", 3.25],
    [0, undefined],
    [undefined, undefined],
    ["far", undefined],
  ])("takes the server's distance %j as %j", (distance, expected) => {
    expect(serverDistance({ distance } as { distance?: number })).toBe(expected);
  });
});
