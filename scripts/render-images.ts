// Renders the app's and the sandbox's pictures from the icon set and drawn SVG.
// The PNGs and the GIF are committed; run this only to change them:
//   npx tsx scripts/render-images.ts [--sheet /tmp/icons-sheet.png]
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { bannerSvg, headerBgSvg, logoSvg, markPictureSvg } from "./images/brand.ts";
import {
  APP_GLYPHS,
  type IconStyle,
  iconSvg,
  TAB_NAMES,
  type TabName,
  TENANT_GLYPHS,
  VARIANTS,
  type Variant,
} from "./images/icons.ts";
import { contactSheetSvg, type SheetRow } from "./images/sheet.ts";
import { renderSpinnerGif, spinnerFrameSvg } from "./images/spinner.ts";
import { svgToPng } from "./images/svg.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appImages = join(root, "public", "images");
const sandboxImages = join(root, "sandbox", "public", "images");
const TENANT = "brindlecove";

// Size budgets, so that a change to a drawing cannot quietly bloat the app.
const MAX_ICON_BYTES = 6 * 1024;
const MAX_HEADER_BYTES = 150 * 1024;

function write(path: string, bytes: Uint8Array, maxBytes?: number): void {
  if (maxBytes !== undefined && bytes.length > maxBytes) {
    throw new Error(`${relative(root, path)} is ${bytes.length} bytes, over its budget of ${maxBytes}`);
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${relative(root, path)}  ${bytes.length} bytes`);
}

function renderIconSet(dir: string, style: IconStyle, glyphs: Record<TabName, string>): SheetRow[] {
  return TAB_NAMES.map((name) => {
    const icons = {} as Record<Variant, Buffer>;
    for (const [variant, colour] of Object.entries(VARIANTS) as [Variant, string][]) {
      icons[variant] = svgToPng(iconSvg(style, glyphs[name], colour));
      write(join(dir, `${name}-${variant}.png`), icons[variant], MAX_ICON_BYTES);
    }
    return { label: name, icons };
  });
}

function sheetPath(): string | undefined {
  const at = process.argv.indexOf("--sheet");
  return at < 0 ? undefined : process.argv[at + 1];
}

const appRows = renderIconSet(join(appImages, "icons"), "outline", APP_GLYPHS);
renderIconSet(join(sandboxImages, "icons", TENANT), "filled", TENANT_GLYPHS);

write(join(appImages, "pleasewait.gif"), renderSpinnerGif());
// One still frame, shown instead of the spinner when the user asks for reduced motion.
write(join(appImages, "pleasewait-still.svg"), new TextEncoder().encode(spinnerFrameSvg(6)));

const logo = svgToPng(logoSvg(), true);
write(join(appImages, TENANT, "header-bg.png"), svgToPng(headerBgSvg()), MAX_HEADER_BYTES);
write(join(appImages, TENANT, "logo.png"), logo);
write(join(appImages, TENANT, "mark.png"), svgToPng(markPictureSvg()));
write(join(sandboxImages, TENANT, "logo.png"), logo);
write(join(sandboxImages, TENANT, "banner.png"), svgToPng(bannerSvg(), true));

const sheet = sheetPath();
if (sheet) {
  writeFileSync(sheet, svgToPng(contactSheetSvg(appRows), true));
  console.log(`contact sheet ${sheet}`);
}
