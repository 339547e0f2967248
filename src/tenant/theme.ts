import type { App } from "../context";
import { getCssVar, setCssVar } from "../screens/dom";
import { toRGBA, toRGBFromOpaqueColor } from "./colors";
import { mutedTextOn, NON_TEXT_CONTRAST, readableOn, readRGB, textOn, toHex } from "./contrast";

const VARIANTS: readonly [suffix: string, alpha: number][] = [
  ["light", 0.05],
  ["mid", 0.5],
  ["dark", 0.9],
];

const WHITE = [255, 255, 255] as const;

/**
 * The colours that text and controls take from the brand colour, each reaching its contrast
 * whatever colour the tenant chose: the text on the brand colour (full and quieter), the brand
 * colour as text on the page, on its light tint and on the white overlay boxes, and the switch's
 * "on" track. A colour this app cannot read leaves the sheet's defaults in force.
 */
function readableColors(colorText: string, backgroundText: string, toggleText: string): [string, string][] {
  const color = readRGB(colorText);
  if (!color) return [];
  const background = readRGB(backgroundText) ?? WHITE;
  const light = readRGB(toRGBFromOpaqueColor(toRGBA(colorText, 0.05), backgroundText)) ?? background;
  const on = textOn(color);
  const derived: [string, string][] = [
    ["--on-color", toHex(on)],
    ["--on-color-muted", toHex(mutedTextOn(color))],
    // Icons are drawn in the text colour: white is black inverted.
    ["--on-color-icon", on[0] === 0 ? "brightness(0)" : "brightness(0) invert(1)"],
    ["--color-text", toHex(readableOn(color, [background, light, WHITE]))],
  ];
  const toggle = readRGB(toggleText);
  if (toggle) derived.push(["--toggle-on", toHex(readableOn(toggle, [background], NON_TEXT_CONTRAST))]);
  return derived;
}

export interface ThemeOperations {
  colorize(): void;
  loadTenantStyleSheet(): void;
}

export function themeOperations(app: App): ThemeOperations {
  const doc = app.doc;
  const blend = (color: string, alpha: number, background: string) =>
    toRGBFromOpaqueColor(toRGBA(color, alpha), background);

  const ops: ThemeOperations = {
    /**
     * Derives the light, middle and dark variants of the brand colours over the background. Every
     * colour is read before any is written: a read after a write restyles the whole page, and
     * this runs on the start-up path.
     */
    colorize(): void {
      const read = (name: string) => getCssVar(doc, name);
      const background = read("--bg-color");
      const sources = ["--color", "--odd", "--even"].map((name) => [name, read(name)] as const);
      const toggle = read("--toggle");
      const derived: [string, string][] = [];
      for (const [source, color] of sources) {
        if (color === "") continue;
        for (const [suffix, alpha] of VARIANTS) derived.push([`${source}-${suffix}`, blend(color, alpha, background)]);
      }
      if (toggle !== "") derived.push(["--toggle-off", blend(toggle, 0.5, background)]);
      derived.push(...readableColors(read("--color"), background, toggle));
      for (const [name, value] of derived) setCssVar(doc, name, value);
    },

    /** The tenant's own sheet, never from a cache, added after the app's sheets. */
    loadTenantStyleSheet(): void {
      const record = app.ops.readTenantRecord(app.state.tenantID);
      if (!record) return;
      const href = `${app.config.hosts.wallet}/css/${encodeURIComponent(record.stub ?? "")}/style.css?${Date.now()}`;
      app.platform.styleSheets.add(href).then(
        () => ops.colorize(),
        () => app.ops.logError("tenant style sheet did not load", href),
      );
    },
  };
  return ops;
}
