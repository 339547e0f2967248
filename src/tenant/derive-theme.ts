/** The theme variables that `colorize` writes, derived from the source colours the page has. */

import { blendHex, readBackground } from "./colors";
import { mutedTextOn, NON_TEXT_CONTRAST, readableOn, readRGB, textOn, toHex } from "./contrast";

/** The source variables' values as the page computes them; empty when a variable is not set. */
export interface ThemeSources {
  "--color": string;
  "--bg-color": string;
  "--odd": string;
  "--even": string;
  "--toggle": string;
}

export const THEME_SOURCES: readonly (keyof ThemeSources)[] = ["--color", "--bg-color", "--odd", "--even", "--toggle"];

const VARIANTS: readonly [suffix: string, alpha: number][] = [
  ["light", 0.05],
  ["mid", 0.5],
  ["dark", 0.9],
];

const WHITE = [255, 255, 255] as const;

/** Channels clamped to 0 to 255, or undefined when one is not a number (as `readRGB` reads a text). */
function clamped(channels: readonly number[]): readonly [number, number, number] | undefined {
  if (!channels.every(Number.isFinite)) return undefined;
  const [r = 0, g = 0, b = 0] = channels.map((c) => Math.min(255, Math.max(0, c)));
  return [r, g, b];
}

/**
 * The colours that text and controls take from the brand colour, each reaching its contrast
 * whatever colour the tenant chose: the text on the brand colour (full and quieter), the brand
 * colour as text on the page, on its light tint and on the white overlay boxes, and the switch's
 * "on" track. A colour this app cannot read leaves the sheet's defaults in force.
 */
function readableColors(sources: ThemeSources, lightTint: readonly number[] | undefined): [string, string][] {
  const color = readRGB(sources["--color"]);
  if (!color) return [];
  const page = readRGB(sources["--bg-color"]) ?? WHITE;
  // The light tint is derived with the variants whenever there is a brand colour to read.
  const light = (lightTint && clamped(lightTint)) ?? page;
  const on = textOn(color);
  const derived: [string, string][] = [
    ["--on-color", toHex(on)],
    ["--on-color-muted", toHex(mutedTextOn(color))],
    // Icons are drawn in the text colour: white is black inverted.
    ["--on-color-icon", on[0] === 0 ? "brightness(0)" : "brightness(0) invert(1)"],
    ["--color-text", toHex(readableOn(color, [page, light, WHITE]))],
  ];
  const toggle = readRGB(sources["--toggle"]);
  if (toggle) derived.push(["--toggle-on", toHex(readableOn(toggle, [page], NON_TEXT_CONTRAST))]);
  return derived;
}

/**
 * Every variable `colorize` writes, in order: the light, middle and dark variants of the brand
 * colours over the background, the switch's "off" track, and the readable colours. Each source
 * colour is read once; a source that is empty derives nothing.
 */
export function deriveTheme(sources: ThemeSources): [string, string][] {
  const background = readBackground(sources["--bg-color"]);
  const derived: [string, string][] = [];
  let lightTint: number[] | undefined;
  for (const source of ["--color", "--odd", "--even"] as const) {
    const color = sources[source];
    if (color === "") continue;
    for (const [suffix, alpha] of VARIANTS) {
      const blend = blendHex(color, alpha, background);
      if (source === "--color" && suffix === "light") lightTint = blend.channels;
      derived.push([`${source}-${suffix}`, blend.text]);
    }
  }
  const toggle = sources["--toggle"];
  if (toggle !== "") derived.push(["--toggle-off", blendHex(toggle, 0.5, background).text]);
  derived.push(...readableColors(sources, lightTint));
  return derived;
}
