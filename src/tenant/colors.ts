/** Colour texts read into channel records, and the translucent brand colour blended to an opaque one. */

/** Channels 0 to 255 (fractions allowed) and alpha 0 to 1; absent when the text gave none. */
export interface ColorValue {
  r?: number;
  g?: number;
  b?: number;
  a?: number;
}

const SHORT_HEX = /^#[0-9a-f]{3,4}$/i;
const LONG_HEX = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const HUE = /^([+-]?(?:\d+\.?\d*|\.\d+))(deg|rad|turn)?$/i;

/**
 * Half-up rounding that first strips binary noise, so a value that is a decimal midpoint
 * (0.95 × 255 = 242.25, stored as 242.2499…) rounds up as it would on paper.
 */
function roundHalfUp(value: number, decimals = 0): number {
  const scale = 10 ** decimals;
  return Math.round(Number((value * scale).toPrecision(12))) / scale;
}

/** A colour's own alpha digits (0 to 255) as the 0 to 1 value, to three decimals. */
const hexAlpha = (value: number): number => Math.round((value * 1000) / 255) / 1000;

/** r, g, b and the optional alpha of a "#" hex text, or undefined when the text is not hex. */
function readHex(text: string): ColorValue | undefined {
  let pairs: string[];
  if (SHORT_HEX.test(text)) pairs = [...text.slice(1)].map((digit) => digit + digit);
  else if (LONG_HEX.test(text)) pairs = text.slice(1).match(/../g) ?? [];
  else return undefined;
  const [r, g, b, a] = pairs.map((pair) => Number.parseInt(pair, 16));
  return a === undefined ? { r, g, b } : { r, g, b, a: hexAlpha(a) };
}

/**
 * A hex colour as "rgba(r,g,b,a)", or "rgb(r,g,b)" when neither `a` nor the colour carries an alpha.
 * The colour's own alpha wins over `a`. Text that is not hex yields NaN channels rather than an error,
 * so a theme built from it simply shows no colour.
 */
export function toRGBA(color: string, a?: number): string {
  const hex = readHex(color.trim()) ?? { r: Number.NaN, g: Number.NaN, b: Number.NaN };
  const alpha = hex.a ?? a;
  const channels = `${hex.r},${hex.g},${hex.b}`;
  return alpha === undefined ? `rgb(${channels})` : `rgba(${channels},${alpha})`;
}

export const toRGB = toRGBA;

/** The pieces between the parentheses, split at commas or else at spaces, without the "/" before an alpha. */
function functionArguments(color: string): string[] {
  const open = color.indexOf("(");
  const close = color.indexOf(")", open + 1);
  const inner = color.slice(open + 1, close < 0 ? undefined : close).trim();
  const pieces = inner.includes(",") ? inner.split(",") : inner.split(/\s+/);
  if (pieces.some((piece) => piece.trim() === "/")) pieces.splice(3, 1);
  return pieces.map((piece) => piece.trim());
}

/** A decimal number; anything else (a percentage, an empty piece, hex digits) is NaN. */
const readNumber = (piece: string | undefined): number =>
  piece !== undefined && DECIMAL.test(piece) ? Number(piece) : Number.NaN;

const readAlpha = (piece: string | undefined): number => (piece === undefined ? 1 : readNumber(piece));

/** "rgb(10, 20, 30)", "rgb(10 20 30)", "rgba(10 20 30 / 0.5)" and the like; alpha 1 when none is given. */
export function parseRGB(color: string): ColorValue {
  const [r, g, b, a] = functionArguments(color);
  return { r: readNumber(r), g: readNumber(g), b: readNumber(b), a: readAlpha(a) };
}

/** Hue in degrees from a plain number or one with "deg", "rad" or "turn". */
function readHue(piece: string | undefined): number {
  const match = HUE.exec(piece ?? "");
  if (!match) return Number.NaN;
  const value = Number(match[1]);
  const unit = match[2]?.toLowerCase();
  if (unit === "rad") return roundHalfUp((value * 180) / Math.PI);
  if (unit === "turn") return roundHalfUp(value * 360);
  return value;
}

/** "50%" as 0.5: the last character is the percent sign. */
const readFraction = (piece: string | undefined): number =>
  piece === undefined ? Number.NaN : readNumber(piece.slice(0, -1)) / 100;

/** "hsl(120, 100%, 50%)", "hsl(0.5turn 100% 50% / 0.5)" and the like, converted to r, g, b. */
export function parseHSL(color: string): ColorValue {
  const [hue, saturation, lightness, alpha] = functionArguments(color);
  // Negative hues wrap round the circle as in CSS, instead of falling outside every sector.
  const h = ((readHue(hue) % 360) + 360) % 360;
  const s = readFraction(saturation);
  const l = readFraction(lightness);
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [c, x, 0];
  else if (h < 120) rgb = [x, c, 0];
  else if (h < 180) rgb = [0, c, x];
  else if (h < 240) rgb = [0, x, c];
  else if (h < 300) rgb = [x, 0, c];
  else if (h < 360) rgb = [c, 0, x];
  else rgb = [Number.NaN, Number.NaN, Number.NaN];
  const [r, g, b] = rgb.map((channel) => roundHalfUp((channel + m) * 255));
  return { r, g, b, a: readAlpha(alpha) };
}

/** A colour text in rgb(), hsl() or hex form as a record; an unknown form gives a record without components. */
export function parseColorToRGB(color: string): ColorValue {
  const text = color.trim();
  if (text.includes("rgb(") || text.includes("rgba(")) return parseRGB(text);
  if (text.includes("hsl(") || text.includes("hsla(")) return parseHSL(text);
  return readHex(text) ?? {};
}

const CHANNELS = ["r", "g", "b"] as const;
const WHITE: ColorValue = { r: 255, g: 255, b: 255 };

/** One blended channel with one decimal; missing components give NaN rather than an error. */
function blendChannel(fg: number | undefined, bg: number | undefined, alpha: number): string {
  const value = (1 - alpha) * (bg ?? Number.NaN) + alpha * (fg ?? Number.NaN);
  return roundHalfUp(Math.min(value, 255), 1).toFixed(1);
}

/** The opaque "rgb(r,g,b)" that a possibly translucent colour shows over a background (white when empty). */
export function toRGBFromOpaqueColor(fgColor: string, bgColor: string): string {
  const fg = parseColorToRGB(fgColor);
  const bg = readBackground(bgColor);
  const alpha = fg.a ?? 1;
  const channels = CHANNELS.map((channel) => blendChannel(fg[channel], bg[channel], alpha));
  return `rgb(${channels.join(",")})`;
}

/** A background as the blend reads it: white when the text is empty. */
export function readBackground(bgColor: string): ColorValue {
  const background = bgColor.trim();
  return background === "" ? WHITE : parseColorToRGB(background);
}

/**
 * `toRGBFromOpaqueColor(toRGBA(color, alpha), background)` from colours already read: the hex colour
 * (its own alpha winning over `alpha`) blended over the background, as the "rgb(r,g,b)" text and its
 * channels. A colour that is not hex gives NaN channels, as `toRGBA` does.
 */
export function blendHex(color: string, alpha: number, background: ColorValue): { text: string; channels: number[] } {
  const hex = readHex(color.trim()) ?? {};
  const texts = CHANNELS.map((channel) => blendChannel(hex[channel], background[channel], hex.a ?? alpha));
  return { text: `rgb(${texts.join(",")})`, channels: texts.map(Number) };
}
