/*
 * Compares `deriveTheme`, which reads colours once and blends their channels, with a slower
 * derivation that goes through colour texts at each step. Random source colours, including empty
 * and unreadable ones, must give equal lists from both. A second test reads the theme sheet from
 * disk and checks that its declared values match what would be derived from its own source
 * colours.
 */
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toRGBA, toRGBFromOpaqueColor } from "./colors";
import { mutedTextOn, NON_TEXT_CONTRAST, readableOn, readRGB, textOn, toHex } from "./contrast";
import { deriveTheme, type ThemeSources } from "./derive-theme";

/** The derivation as the colour operations compose it, each colour text parsed at every use. */
function composed(s: ThemeSources): [string, string][] {
  const bg = s["--bg-color"];
  const blend = (color: string, alpha: number) => toRGBFromOpaqueColor(toRGBA(color, alpha), bg);
  // The lists are compared with their order, so entries must be pushed here in the order
  // `deriveTheme` uses.
  const out: [string, string][] = [];
  for (const source of ["--color", "--odd", "--even"] as const) {
    if (s[source] === "") continue;
    for (const [suffix, alpha] of [
      ["light", 0.05],
      ["mid", 0.5],
      ["dark", 0.9],
    ] as const)
      out.push([`${source}-${suffix}`, blend(s[source], alpha)]);
  }
  if (s["--toggle"] !== "") out.push(["--toggle-off", blend(s["--toggle"], 0.5)]);
  const color = readRGB(s["--color"]);
  // An unreadable brand colour also leaves out "--toggle-on", even when the toggle colour is
  // readable.
  if (!color) return out;
  const white = [255, 255, 255] as const;
  const page = readRGB(bg) ?? white;
  // The blend accepts only hex, while `readRGB` also takes rgb() and hsl(). For a brand colour
  // such as "rgb(31, 111, 92)" the blend is "rgb(NaN,NaN,NaN)", which reads as undefined, so the
  // page colour stands in.
  const light = readRGB(blend(s["--color"], 0.05)) ?? page;
  const on = textOn(color);
  out.push(
    ["--on-color", toHex(on)],
    ["--on-color-muted", toHex(mutedTextOn(color))],
    ["--on-color-icon", on[0] === 0 ? "brightness(0)" : "brightness(0) invert(1)"],
    ["--color-text", toHex(readableOn(color, [page, light, white]))],
  );
  const toggle = readRGB(s["--toggle"]);
  if (toggle) out.push(["--toggle-on", toHex(readableOn(toggle, [page], NON_TEXT_CONTRAST))]);
  return out;
}

const hexDigits = (n: number) =>
  fc.array(fc.constantFrom(..."0123456789abcdefABCDEF"), { minLength: n, maxLength: n }).map((d) => d.join(""));
const byte = fc.integer({ min: 0, max: 255 });
/** Colour texts in every form a sheet may give, and some it should not. */
const colorText = fc.oneof(
  fc.constantFrom(3, 4, 6, 8).chain((n) => hexDigits(n).map((d) => `#${d}`)),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(fc.integer({ min: 0, max: 359 }), byte, byte).map(([h, s, l]) => `hsl(${h}, ${s % 101}%, ${l % 101}%)`),
  fc.constantFrom("", "red", "#12", "  #0a8  "),
);

describe("deriveTheme", () => {
  it("gives what the colour operations give, for any source colours", () => {
    fc.assert(
      fc.property(colorText, colorText, colorText, colorText, colorText, (color, bg, odd, even, toggle) => {
        const sources = { "--color": color, "--bg-color": bg, "--odd": odd, "--even": even, "--toggle": toggle };
        expect(deriveTheme(sources)).toEqual(composed(sources));
      }),
      { numRuns: 500 },
    );
  });
});

/** The custom properties of the app's theme sheet, with var() references to other ones resolved. */
function sheetDefaults(): Map<string, string> {
  // The path is relative to the working directory, so the test must run from the folder that holds
  // `styles`.
  const css = readFileSync("styles/theme.css", "utf8");
  const raw = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
  // Follows references through several levels; an unknown name becomes empty text. Variables that
  // refer to each other in a circle would never finish.
  const resolve = (value: string): string =>
    value.replace(/var\((--[\w-]+)\)/g, (_all, name: string) => resolve(raw.get(name) ?? ""));
  return new Map([...raw].map(([name, value]) => [name, resolve(value)]));
}

describe("the theme sheet's defaults", () => {
  it("already hold every colour derived from its own source colours, so the first frame needs no colorize", () => {
    const sheet = sheetDefaults();
    const sources = Object.fromEntries(
      (["--color", "--bg-color", "--odd", "--even", "--toggle"] as const).map((name) => [name, sheet.get(name) ?? ""]),
    ) as unknown as ThemeSources;
    const derived = deriveTheme(sources);
    // With the sources set and readable there are 15 entries. Without this check, an empty list
    // would let the loop pass with nothing compared.
    expect(derived.length).toBeGreaterThan(8);
    for (const [name, value] of derived) {
      const declared = sheet.get(name);
      expect(declared, name).toBeDefined();
      // Colours compare by their channels (#000 is #000000); filters by their text.
      const [a, b] = [readRGB(declared!), readRGB(value)];
      if (a && b) expect(a, name).toEqual(b);
      else expect(declared, name).toBe(value);
    }
  });
});
