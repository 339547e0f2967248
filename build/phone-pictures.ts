import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { opaquePng } from "../scripts/images/png.ts";
import { svgDocument, svgToPixels, svgToPng } from "../scripts/images/svg.ts";
import {
  ADAPTIVE_LAYERS,
  ANDROID_ICONS,
  adaptiveIconFile,
  androidIconFile,
  ICON_FILE,
  IOS_LAUNCH_FILES,
  SPLASH_ICON_FILE,
} from "./cordova-project.ts";

/** A brand's pictures: the header background, the wide logo and, when it has one, its square mark. */
export const BRAND_PICTURES = { background: "header-bg.png", logo: "logo.png", mark: "mark.png" } as const;

/**
 * Android draws adaptive icons on 108 dp, of which it may show as little as the centre circle of 66 dp; the
 * mark takes 56 dp of it, so that the background frames it on every launcher's shape.
 */
const ADAPTIVE_SCALE = 108 / 48;
const ADAPTIVE_MARK = 56 / 108;
const IOS_LAUNCH_SIZE = 2732;

const dataUrl = (path: string) => `data:image/png;base64,${readFileSync(path).toString("base64")}`;

/** Every picture of the phone project, by its file in the project, drawn from the brand's folder. */
export function phonePictures(brandDir: string): [file: string, png: Buffer][] {
  const path = (name: string) => join(brandDir, name);
  const background = dataUrl(path(BRAND_PICTURES.background));
  const logo = dataUrl(path(BRAND_PICTURES.logo));
  // The wide logo reads poorly at launcher sizes; a brand without a mark still gets it, fitted.
  const mark = existsSync(path(BRAND_PICTURES.mark)) ? dataUrl(path(BRAND_PICTURES.mark)) : logo;

  const image = (href: string, x: number, y: number, w: number, h: number, extra = "", fit = "xMidYMid meet") =>
    `<image href="${href}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="${fit}"${extra}/>`;
  const cover = (size: number) => image(background, 0, 0, size, size, "", "xMidYMid slice");
  const centred = (href: string, size: number, share: number, extra = "") => {
    const side = size * share;
    return image(href, (size - side) / 2, (size - side) / 2, side, side, extra);
  };
  // White where the mark is light (its leaves and wave), clear where it is dark: the system tints it.
  const monochrome = (size: number) =>
    '<filter id="mono" color-interpolation-filters="sRGB"><feColorMatrix type="matrix" ' +
    'values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0.6378 2.1456 0.2166 0 -1.35"/></filter>' +
    centred(mark, size, ADAPTIVE_MARK, ' filter="url(#mono)"');

  const pictures: [string, Buffer][] = [
    // iOS rounds the corners itself, and the App Store refuses an icon with an alpha channel.
    [ICON_FILE, opaquePng(svgToPixels(svgDocument(1024, 1024, cover(1024) + centred(mark, 1024, 0.72))))],
  ];
  for (const [density, size] of Object.entries(ANDROID_ICONS)) {
    const adaptive = Math.round(size * ADAPTIVE_SCALE);
    // Before Android 8 the launcher shows this one as it is: the round mark on its own.
    pictures.push([androidIconFile(density), svgToPng(svgDocument(size, size, centred(mark, size, 0.92)))]);
    const layers: Record<(typeof ADAPTIVE_LAYERS)[number], string> = {
      foreground: centred(mark, adaptive, ADAPTIVE_MARK),
      background: cover(adaptive),
      monochrome: monochrome(adaptive),
    };
    for (const layer of ADAPTIVE_LAYERS) {
      pictures.push([adaptiveIconFile(density, layer), svgToPng(svgDocument(adaptive, adaptive, layers[layer]))]);
    }
  }
  // Android 12+ shows the splash icon inside a circle of two thirds of its size.
  pictures.push([SPLASH_ICON_FILE, svgToPng(svgDocument(1152, 1152, centred(mark, 1152, 0.58)))]);
  const launch = svgToPng(
    svgDocument(
      IOS_LAUNCH_SIZE,
      IOS_LAUNCH_SIZE,
      `<rect width="${IOS_LAUNCH_SIZE}" height="${IOS_LAUNCH_SIZE}" fill="#ffffff"/>` +
        image(logo, 766, 1066, 1200, 600),
    ),
  );
  for (const file of IOS_LAUNCH_FILES) pictures.push([file, launch]);
  return pictures;
}
