import { existsSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";

// Text is drawn with one fixed font file so the PNGs come out the same on every machine that has it.
// Debian ships it in fonts-dejavu-core; only re-rendering needs it, the committed PNGs do not.
export const FONT_FILE = "/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf";
export const FONT_FAMILY = "DejaVu Serif";

export interface Pixels {
  width: number;
  height: number;
  /** RGBA with premultiplied alpha, as the renderer gives it. */
  data: Uint8Array;
}

function renderer(svg: string, withFont: boolean): Resvg {
  if (withFont && !existsSync(FONT_FILE)) {
    throw new Error(`missing font ${FONT_FILE}: apt-get install fonts-dejavu-core`);
  }
  return new Resvg(svg, {
    font: withFont
      ? { loadSystemFonts: false, fontFiles: [FONT_FILE], defaultFontFamily: FONT_FAMILY }
      : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: "error",
  });
}

export function svgToPng(svg: string, withFont = false): Buffer {
  return renderer(svg, withFont).render().asPng();
}

export function svgToPixels(svg: string, withFont = false): Pixels {
  const image = renderer(svg, withFont).render();
  return { width: image.width, height: image.height, data: new Uint8Array(image.pixels) };
}

export function svgDocument(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}
