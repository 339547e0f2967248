import { existsSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import { escapeMarkup } from "../markup";
import type { Reply, Route } from "./types";

const SVG_TYPE = "image/svg+xml";
const COLOURS = ["#2f6b4f", "#7a4b8c", "#b5651d", "#1f5f8b", "#8c2f39"];

/** A stable colour per name, so each picture looks the same on every load. */
function colourOf(name: string): string {
  let sum = 0;
  for (const c of name) sum = (sum * 31 + c.charCodeAt(0)) >>> 0;
  return COLOURS[sum % COLOURS.length]!;
}

/** Drawn on request: the file name on a coloured band, in the picture's 2:1 shape. */
function dealPicture(name: string): Reply {
  const label = escapeMarkup(name.replace(/\.[a-z]+$/i, "").replace(/[-_/]+/g, " "));
  const body = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300">
<rect width="600" height="300" fill="${colourOf(name)}"/>
<circle cx="500" cy="70" r="110" fill="#fff" opacity="0.12"/>
<text x="40" y="170" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff">${label}</text>
</svg>`;
  return { type: SVG_TYPE, body };
}

// The logos' number is drawn in one fixed font when the machine has it (Debian's fonts-dejavu-core),
// so a logo looks the same on every load; without it the logo is its coloured disc alone.
const LOGO_FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const logos = new Map<string, Buffer>();

/**
 * A location's logo as a real PNG picture, as the deals server sends it: a page decodes a PNG off
 * its main thread, where an SVG named logo.png would be a document built on it. Drawn once per
 * location and kept.
 */
function logo(vendorID: string): Reply {
  let body = logos.get(vendorID);
  if (!body) {
    const withFont = existsSync(LOGO_FONT);
    const svg = logoSvg(vendorID, withFont);
    body = new Resvg(svg, {
      font: withFont
        ? { loadSystemFonts: false, fontFiles: [LOGO_FONT], defaultFontFamily: "DejaVu Sans" }
        : { loadSystemFonts: false },
      logLevel: "error",
    })
      .render()
      .asPng();
    logos.set(vendorID, body);
  }
  return { type: "image/png", body };
}

function logoSvg(vendorID: string, withText: boolean): string {
  const text = withText
    ? `<text x="60" y="72" text-anchor="middle" font-family="DejaVu Sans" font-size="30" font-weight="700" fill="#fff">${escapeMarkup(vendorID.slice(-3))}</text>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="${colourOf(vendorID)}"/>
${text}
</svg>`;
}

/** Deal pictures under /images/deals/ (with the app's stamp query) and location logos. */
export const DEAL_PICTURE_ROUTES: readonly Route[] = [
  { method: "GET", path: /^\/images\/deals\/(.+)$/, handle: (_request, [, name]) => dealPicture(name ?? "") },
  { method: "GET", path: /^\/vendors\/(\d+)\/logo\.png$/, handle: (_request, [, id]) => logo(id ?? "") },
];
