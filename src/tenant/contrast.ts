/**
 * Contrast of colours as WCAG 2.1 measures it, and the readable colours derived from a tenant's
 * brand colour: whatever colour a tenant picks, text drawn from it must reach 4.5:1.
 */

import { type ColorValue, parseColorToRGB } from "./colors";

type RGB = readonly [r: number, g: number, b: number];

/** Normal text; large text and the parts of controls need 3:1. */
export const TEXT_CONTRAST = 4.5;
export const NON_TEXT_CONTRAST = 3;

const BLACK: RGB = [0, 0, 0];
const WHITE: RGB = [255, 255, 255];

/** The three channels of a colour text, or undefined when it is not a colour this app can read. */
export function readRGB(text: string): RGB | undefined {
  const value: ColorValue = parseColorToRGB(text);
  const channels = [value.r, value.g, value.b];
  if (!channels.every((c) => typeof c === "number" && Number.isFinite(c))) return undefined;
  return channels.map((c) => Math.min(255, Math.max(0, c as number))) as unknown as RGB;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: RGB): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: RGB, b: RGB): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const mix = (from: RGB, to: RGB, t: number): RGB =>
  from.map((c, i) => Math.round(c + (to[i]! - c) * t)) as unknown as RGB;

export const toHex = (rgb: RGB): string => `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;

/** Black or white, whichever stands out more on `background` (one of them always reaches 4.5:1). */
export function textOn(background: RGB): RGB {
  return contrast(BLACK, background) >= contrast(WHITE, background) ? BLACK : WHITE;
}

/** The smallest step of `from` towards `to` (0 to 1) at which `reaches` holds; 1 when only the end does. */
function leastStep(from: RGB, to: RGB, reaches: (color: RGB) => boolean): number {
  if (reaches(from)) return 0;
  let low = 0;
  let high = 1;
  // Twelve halvings are finer than one channel step.
  for (let i = 0; i < 12; i++) {
    const mid = (low + high) / 2;
    if (reaches(mix(from, to, mid))) high = mid;
    else low = mid;
  }
  return high;
}

/**
 * `color` moved just far enough towards black or white (away from the backgrounds) to reach `ratio`
 * against every one of `backgrounds`, so a brand colour stays as close to itself as it can.
 */
export function readableOn(color: RGB, backgrounds: readonly RGB[], ratio = TEXT_CONTRAST): RGB {
  const reaches = (c: RGB) => backgrounds.every((bg) => contrast(c, bg) >= ratio);
  const target = backgrounds.every((bg) => textOn(bg) === BLACK) ? BLACK : WHITE;
  return mix(color, target, leastStep(color, target, reaches));
}

/**
 * The quietest colour between the full text colour on `background` and the background itself that
 * still reaches `ratio`: for labels that must look less prominent than the selected one, yet stay readable.
 */
export function mutedTextOn(background: RGB, ratio = TEXT_CONTRAST): RGB {
  const full = textOn(background);
  // From the background towards the text colour: the first that reaches the ratio.
  return mix(
    background,
    full,
    leastStep(background, full, (c) => contrast(c, background) >= ratio),
  );
}
