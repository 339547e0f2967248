import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export const TAB_NAMES = ["wallet", "messages", "deals", "order", "links", "settings"] as const;
export type TabName = (typeof TAB_NAMES)[number];

export const ICON_SIZE = 96;

/** Icon colours: the default footer sits on the dark brand colour, the dark footer is a light one. */
export const VARIANTS = {
  off: "#9a9a9a",
  on: "#ffffff",
  "dark-off": "#6b6b6b",
  "dark-on": "#111111",
} as const;
export type Variant = keyof typeof VARIANTS;

export type IconStyle = "outline" | "filled";

/** The app's own tab glyphs: light outlines. */
export const APP_GLYPHS: Record<TabName, string> = {
  wallet: "wallet",
  messages: "mail",
  deals: "rosette-discount",
  order: "shopping-bag",
  links: "link",
  settings: "settings",
};

/** The demo tenant's glyphs: solid shapes, so its custom icons are visibly not the app's. */
export const TENANT_GLYPHS: Record<TabName, string> = {
  wallet: "id-badge",
  messages: "message-circle",
  deals: "tag",
  order: "basket",
  links: "world",
  settings: "settings",
};

// One weight for every outline glyph; the set's default of 2 looks heavy at 32 CSS px.
const STROKE_WIDTH = 1.75;

const iconsRoot = join(dirname(createRequire(import.meta.url).resolve("@tabler/icons/package.json")), "icons");

/** The drawing elements of a glyph, without its wrapper and the invisible sizing box. */
export function glyphBody(style: IconStyle, name: string): string {
  const source = readFileSync(join(iconsRoot, style, `${name}.svg`), "utf8");
  const open = source.indexOf(">", source.indexOf("<svg"));
  const close = source.lastIndexOf("</svg>");
  if (open < 0 || close < 0) throw new Error(`not an SVG icon: ${style}/${name}`);
  return source
    .slice(open + 1, close)
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, "")
    .trim();
}

export function iconSvg(style: IconStyle, name: string, colour: string, size = ICON_SIZE): string {
  const paint =
    style === "outline"
      ? `fill="none" stroke="${colour}" stroke-width="${STROKE_WIDTH}" stroke-linecap="round" stroke-linejoin="round"`
      : `fill="${colour}" stroke="none"`;
  const body = glyphBody(style, name).replaceAll("currentColor", colour);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" ${paint}>${body}</svg>`;
}
