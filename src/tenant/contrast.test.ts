/*
 * Checks the contrast formula against known ratios, then the colours derived from it against the
 * minimum they must reach. A list of brand colours runs through the text functions, and single
 * cases pin down how far and in which direction `readableOn` moves a colour.
 */
import { describe, expect, it } from "vitest";
import { contrast, mutedTextOn, readableOn, readRGB, textOn, toHex } from "./contrast";

/**
 * An unreadable text gives undefined despite the assertion, and fails only where its channels are
 * used.
 */
const rgb = (text: string) => readRGB(text)!;
const WHITE = rgb("#fff");

describe("contrast", () => {
  it.each([
    ["#000", "#fff", 21],
    ["#fff", "#fff", 1],
    // The footer's grey labels on the demo green, as measured before colours were derived.
    ["#aaa", "#1f6f5c", 2.59],
    ["#007bff", "#fff", 3.98],
  ])("of %s on %s is %d:1", (a, b, ratio) => {
    expect(contrast(rgb(a), rgb(b))).toBeCloseTo(ratio, 2);
  });
});

// Brand colours from dark to light, including the worst case for both black and white (mid grey).
const BRANDS = ["#000000", "#1f6f5c", "#28a745", "#767676", "#777777", "#ff0000", "#f2c14e", "#ffff00", "#ffffff"];

describe.each(BRANDS)("colours derived from the brand colour %s", (brand) => {
  const color = rgb(brand);
  // The better of black and white never falls below the square root of 21, about 4.58, so 4.5 is
  // within reach for any colour.
  it("text on it reaches 4.5:1", () => {
    expect(contrast(textOn(color), color)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(mutedTextOn(color), color)).toBeGreaterThanOrEqual(4.5);
  });
  it("the quieter text is no louder than the full one", () => {
    expect(contrast(mutedTextOn(color), color)).toBeLessThanOrEqual(contrast(textOn(color), color));
  });
  it("as text it reaches 4.5:1 on white and on its own light tint", () => {
    const tint = rgb("#f5f5f5");
    // Dark text has less contrast on the tint than on white, so the tint decides how far the
    // colour moves.
    const text = readableOn(color, [WHITE, tint]);
    expect(contrast(text, WHITE)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(text, tint)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("readableOn", () => {
  it("keeps a brand colour that already reaches the ratio", () => {
    expect(toHex(readableOn(rgb("#1f6f5c"), [WHITE]))).toBe("#1f6f5c");
  });
  it("darkens a light one only as far as it must", () => {
    const text = readableOn(rgb("#f2c14e"), [WHITE]);
    expect(contrast(text, WHITE)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: plain black would pass the minimum with 21.
    expect(contrast(text, WHITE)).toBeLessThan(4.7);
  });
  it("lightens towards white on a dark page", () => {
    // White stands out more on #111, so the target is white; the brand colour starts at about
    // 3.1:1.
    const text = readableOn(rgb("#1f6f5c"), [rgb("#111")]);
    expect(contrast(text, rgb("#111"))).toBeGreaterThanOrEqual(4.5);
  });
  it("is the non-text ratio when asked", () => {
    const text = readableOn(rgb("#b8e0c2"), [WHITE], 3);
    expect(contrast(text, WHITE)).toBeGreaterThanOrEqual(3);
    expect(contrast(text, WHITE)).toBeLessThan(3.2);
  });
});

describe("readRGB", () => {
  it.each([
    ["#1f6f5c", [31, 111, 92]],
    ["rgb(242.3, 242.3, 242.3)", [242.3, 242.3, 242.3]],
    ["white", undefined],
    ["", undefined],
  ])("reads %j", (text, expected) => {
    expect(readRGB(text)).toEqual(expected);
  });
});
