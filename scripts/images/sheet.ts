/*
 * Draws rendered tab icons as one grid in an SVG, a row per tab and a column per variant. The PNGs
 * are embedded as data URLs, so the SVG refers to no image files.
 */
import type { Variant } from "./icons.ts";
import { FONT_FAMILY, svgDocument } from "./svg.ts";

export interface SheetRow {
  label: string;
  icons: Record<Variant, Buffer>;
}

const CELL = 120;
const LABEL_W = 130;
const HEAD_H = 40;
/**
 * The order matters: the first two columns get the black background and the rest the white one.
 */
const ORDER: Variant[] = ["off", "on", "dark-off", "dark-on"];

/** All variants of each tab on the footer colour they are meant for: the first two on black, the dark ones on white. */
export function contactSheetSvg(rows: SheetRow[]): string {
  const width = LABEL_W + CELL * ORDER.length;
  const height = HEAD_H + CELL * rows.length;
  const parts = [`<rect width="${width}" height="${height}" fill="#d0d0d0"/>`];
  ORDER.forEach((variant, col) => {
    const x = LABEL_W + col * CELL;
    parts.push(
      `<rect x="${x}" y="${HEAD_H}" width="${CELL}" height="${CELL * rows.length}" fill="${col < 2 ? "#000" : "#fff"}"/>`,
    );
    parts.push(
      `<text x="${x + CELL / 2}" y="26" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="16">${variant}</text>`,
    );
  });
  rows.forEach((row, i) => {
    const y = HEAD_H + i * CELL;
    parts.push(`<text x="12" y="${y + CELL / 2 + 6}" font-family="${FONT_FAMILY}" font-size="16">${row.label}</text>`);
    ORDER.forEach((variant, col) => {
      const href = `data:image/png;base64,${row.icons[variant].toString("base64")}`;
      // The 12 centres a 96 px icon in its cell: (120 - 96) / 2. In column 2 the cell starts at
      // 130 + 240 = 370, so the icon sits at 382.
      parts.push(`<image x="${LABEL_W + col * CELL + 12}" y="${y + 12}" width="96" height="96" href="${href}"/>`);
    });
  });
  return svgDocument(width, height, parts.join(""));
}
