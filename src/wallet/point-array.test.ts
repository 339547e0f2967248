/*
 * Checks that both forms of point text come out as latitude, longitude pairs, and that unreadable
 * parts cost only themselves or what follows them.
 */
import { describe, expect, it } from "vitest";
import { getPointArray } from "./point-array";

describe("getPointArray", () => {
  it("reads a colon list longitude first", () => {
    expect(getPointArray("-105.0,39.7:-105.1,39.7:-105.1,39.8")).toEqual([
      [39.7, -105.0],
      [39.7, -105.1],
      [39.8, -105.1],
    ]);
  });

  // Cut after a third value, the text has a latitude without its longitude, so only the first
  // position remains.
  it.each<[string, string, [number, number][]]>([
    [
      "the reference polyline",
      "_p~iF~ps|U_ulLnnqC_mqNvxq`@",
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ["one point at the origin", "??", [[0, 0]]],
    ["a text cut inside a value, to its last whole position", "_p~iF~ps|U_ulL", [[38.5, -120.2]]],
    ["characters outside the alphabet", "_p~iF~ps|U \u0001", [[38.5, -120.2]]],
    ["an empty text", "", []],
  ])("decodes %s", (_what, text, points) => {
    const decoded = getPointArray(text);
    // Checked first, since the loop below would pass on a list that is too short.
    expect(decoded).toHaveLength(points.length);
    decoded.forEach(([lat, lng], i) => {
      expect(lat).toBeCloseTo(points[i]![0], 5);
      expect(lng).toBeCloseTo(points[i]![1], 5);
    });
  });

  // The empty parts and "x,y" fail the pair pattern.
  it("leaves out unreadable pairs of a colon list and keeps the rest in order", () => {
    expect(getPointArray("-122.4,47.6::x,y:-122.3,47.7:")).toEqual([
      [47.6, -122.4],
      [47.7, -122.3],
    ]);
  });
});
