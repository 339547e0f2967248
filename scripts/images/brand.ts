import { FONT_FAMILY, svgDocument } from "./svg.ts";

// Brindlecove's palette: deep green with a warm amber accent.
const GREEN = "#1f6f5c";
const GREEN_DEEP = "#0f3d33";
const GREEN_DARKEST = "#0a2e26";
const SAGE = "#3f8f74";
const MINT = "#8cc4a6";
const AMBER = "#e9a955";
const AMBER_LIGHT = "#f6cf8e";
const CREAM = "#f8f2e4";

const HEADER_W = 1170;
const HEADER_H = 645;

/** Three leaves over a cove's wave in a round badge; centred on 0,0 with radius 100. */
function markBody(): string {
  const leaf = "M 0 0 C 20 -18 24 -58 0 -92 C -24 -58 -20 -18 0 0 Z";
  const rib = "M 0 -4 L 0 -80";
  const leafAt = (angle: number, scale: number, fill: string) =>
    `<g transform="rotate(${angle}) scale(${scale})"><path d="${leaf}" fill="${fill}"/>` +
    `<path d="${rib}" stroke="${GREEN}" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.55"/></g>`;
  return [
    `<circle r="100" fill="${GREEN}"/>`,
    `<circle r="92" fill="none" stroke="${MINT}" stroke-width="3" opacity="0.55"/>`,
    `<g transform="translate(0 30)">`,
    leafAt(-52, 0.72, MINT),
    leafAt(52, 0.72, MINT),
    leafAt(-24, 0.88, CREAM),
    leafAt(24, 0.88, CREAM),
    leafAt(0, 1, AMBER_LIGHT),
    `</g>`,
    // The cove: a wave across the bottom of the badge, clipped to the circle.
    `<clipPath id="badge"><circle r="100"/></clipPath>`,
    `<g clip-path="url(#badge)">`,
    `<path d="M -110 52 C -70 34 -36 34 0 48 C 36 62 70 62 110 44 L 110 110 L -110 110 Z" fill="${AMBER}"/>`,
    `<path d="M -110 70 C -70 54 -36 54 0 66 C 36 78 70 78 110 62 L 110 110 L -110 110 Z" fill="${GREEN_DEEP}"/>`,
    `</g>`,
  ].join("");
}

export function markSvg(x: number, y: number, radius: number): string {
  return `<g transform="translate(${x} ${y}) scale(${radius / 100})">${markBody()}</g>`;
}

/** Dusk over a cove: sky, a low sun, water and layered green hills. Drawn at 1170x645. */
function landscapeBody(): string {
  const sunX = 842;
  const sunY = 372;
  return [
    "<defs>",
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${GREEN_DARKEST}"/><stop offset="0.45" stop-color="${GREEN_DEEP}"/>`,
    `<stop offset="0.72" stop-color="${GREEN}"/><stop offset="1" stop-color="${SAGE}"/></linearGradient>`,
    `<radialGradient id="glow" cx="${sunX}" cy="${sunY}" r="380" gradientUnits="userSpaceOnUse">`,
    `<stop offset="0" stop-color="${AMBER_LIGHT}" stop-opacity="0.8"/>`,
    `<stop offset="0.25" stop-color="${AMBER}" stop-opacity="0.35"/>`,
    `<stop offset="1" stop-color="${AMBER}" stop-opacity="0"/></radialGradient>`,
    `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${SAGE}"/><stop offset="1" stop-color="${GREEN_DEEP}"/></linearGradient>`,
    "</defs>",
    `<rect width="${HEADER_W}" height="${HEADER_H}" fill="url(#sky)"/>`,
    `<rect width="${HEADER_W}" height="${HEADER_H}" fill="url(#glow)"/>`,
    `<circle cx="${sunX}" cy="${sunY}" r="64" fill="${AMBER_LIGHT}"/>`,
    // Far ridge.
    `<path d="M 0 372 C 140 330 260 318 390 344 C 520 370 600 352 700 338 C 820 322 960 330 1170 366 L 1170 645 L 0 645 Z" fill="#2f7d66"/>`,
    // Water of the cove, with the sun's reflection.
    `<path d="M 0 420 L 1170 420 L 1170 645 L 0 645 Z" fill="url(#water)"/>`,
    `<g fill="${AMBER_LIGHT}">`,
    `<rect x="${sunX - 70}" y="430" width="140" height="5" rx="2.5" opacity="0.7"/>`,
    `<rect x="${sunX - 48}" y="446" width="96" height="4" rx="2" opacity="0.55"/>`,
    `<rect x="${sunX - 30}" y="460" width="60" height="4" rx="2" opacity="0.4"/>`,
    `<rect x="${sunX - 16}" y="473" width="32" height="3" rx="1.5" opacity="0.3"/>`,
    "</g>",
    // Headlands that close the cove on both sides.
    `<path d="M 0 388 C 110 380 210 396 300 430 C 380 462 430 520 470 645 L 0 645 Z" fill="${GREEN}"/>`,
    `<path d="M 1170 392 C 1080 390 1000 408 930 446 C 870 480 830 560 800 645 L 1170 645 Z" fill="${GREEN}"/>`,
    `<path d="M 0 470 C 120 462 230 500 300 560 C 330 586 350 616 360 645 L 0 645 Z" fill="${GREEN_DEEP}"/>`,
    `<path d="M 1170 486 C 1060 488 970 530 920 590 C 905 608 895 628 890 645 L 1170 645 Z" fill="${GREEN_DEEP}"/>`,
    // Shore in the foreground.
    `<path d="M 0 600 C 260 570 520 586 760 600 C 930 610 1060 604 1170 592 L 1170 645 L 0 645 Z" fill="${GREEN_DARKEST}"/>`,
  ].join("");
}

export function headerBgSvg(): string {
  return svgDocument(HEADER_W, HEADER_H, landscapeBody());
}

export const MARK_SIZE = 1024;

/** The badge alone on a clear square: the phone project's icons are drawn from it. */
export function markPictureSvg(): string {
  return svgDocument(MARK_SIZE, MARK_SIZE, markSvg(MARK_SIZE / 2, MARK_SIZE / 2, MARK_SIZE / 2));
}

export const LOGO_W = 600;
export const LOGO_H = 240;

/** Mark and name on a cream plate, so it reads on the white page and on the green header alike. */
export function logoSvg(): string {
  const plate = `<rect x="6" y="26" width="588" height="188" rx="94" fill="${CREAM}" stroke="${GREEN}" stroke-width="4"/>`;
  const name =
    `<text x="376" y="132" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" ` +
    `font-size="52" fill="${GREEN}">Brindlecove</text>`;
  const line =
    `<text x="376" y="172" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" ` +
    `font-size="19" letter-spacing="7" fill="#a86a22">DISPENSARY</text>`;
  return svgDocument(LOGO_W, LOGO_H, plate + markSvg(120, 120, 76) + name + line);
}

export const BANNER_W = 1200;
export const BANNER_H = 400;

export function bannerSvg(): string {
  const scene =
    `<svg x="0" y="0" width="${BANNER_W}" height="${BANNER_H}" viewBox="0 0 ${HEADER_W} ${HEADER_H}" ` +
    `preserveAspectRatio="xMidYMax slice">${landscapeBody()}</svg>`;
  // A dark veil on the left keeps the text legible over the scene.
  const veil =
    `<defs><linearGradient id="veil" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${GREEN_DARKEST}" stop-opacity="0.85"/>` +
    `<stop offset="0.6" stop-color="${GREEN_DARKEST}" stop-opacity="0"/></linearGradient></defs>` +
    `<rect width="${BANNER_W}" height="${BANNER_H}" fill="url(#veil)"/>`;
  const text = [
    `<text x="200" y="168" font-family="${FONT_FAMILY}" font-weight="bold" font-size="62" fill="${CREAM}">Brindlecove Rewards</text>`,
    `<text x="202" y="222" font-family="${FONT_FAMILY}" font-weight="bold" font-size="28" fill="${AMBER_LIGHT}">Earn points with every visit</text>`,
    `<rect x="202" y="262" width="236" height="58" rx="29" fill="${AMBER}"/>`,
    `<text x="320" y="300" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="24" fill="${GREEN_DARKEST}">Join today</text>`,
  ].join("");
  return svgDocument(BANNER_W, BANNER_H, scene + veil + markSvg(105, 200, 70) + text);
}
