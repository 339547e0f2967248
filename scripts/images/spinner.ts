import gifenc from "gifenc";
import { type Pixels, svgToPixels } from "./svg.ts";

const SIZE = 64;
const FRAMES = 24;
const FRAME_MS = 40;
const RADIUS = 24;
const STROKE = 6;
const TRACK = "#e4e4e4";
const HEAD = "#4a4a4a";
// The tail fades over this many degrees behind the head.
const TAIL_DEGREES = 150;
const TAIL_STEPS = 30;
// Below this coverage a pixel becomes transparent; above it, it is blended over white.
const ALPHA_CUT = 0.35;

function point(degrees: number): string {
  const rad = ((degrees - 90) * Math.PI) / 180;
  const c = SIZE / 2;
  return `${(c + RADIUS * Math.cos(rad)).toFixed(3)} ${(c + RADIUS * Math.sin(rad)).toFixed(3)}`;
}

function arc(from: number, to: number, extra: string): string {
  return `<path d="M ${point(from)} A ${RADIUS} ${RADIUS} 0 0 1 ${point(to)}" fill="none" stroke-width="${STROKE}" ${extra}/>`;
}

export function spinnerFrameSvg(frame: number): string {
  const head = (frame * 360) / FRAMES;
  const step = TAIL_DEGREES / TAIL_STEPS;
  const parts = [
    `<circle cx="${SIZE / 2}" cy="${SIZE / 2}" r="${RADIUS}" fill="none" stroke="${TRACK}" stroke-width="${STROKE}"/>`,
  ];
  for (let i = 0; i < TAIL_STEPS; i++) {
    const from = head - TAIL_DEGREES + i * step;
    const opacity = ((i + 1) / TAIL_STEPS) ** 1.6;
    // Segments overlap by a hair so no seams show between them.
    parts.push(arc(from, from + step + 0.6, `stroke="${HEAD}" stroke-opacity="${opacity.toFixed(3)}"`));
  }
  parts.push(
    `<circle cx="${point(head).split(" ")[0]}" cy="${point(head).split(" ")[1]}" r="${STROKE / 2}" fill="${HEAD}"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${parts.join("")}</svg>`;
}

// Every colour drawn is a neutral grey over white, so a fixed grey ramp is an exact palette
// and the output does not depend on a quantizer. Index 0 is the transparent colour.
const PALETTE: number[][] = [[255, 255, 255]];
for (let i = 0; i < 255; i++) {
  const v = Math.round((i * 255) / 254);
  PALETTE.push([v, v, v]);
}

function toIndexed(pixels: Pixels): Uint8Array {
  const out = new Uint8Array(pixels.width * pixels.height);
  for (let p = 0; p < out.length; p++) {
    const a = pixels.data[p * 4 + 3]! / 255;
    if (a < ALPHA_CUT) continue;
    // Premultiplied: over white is colour + (1 - alpha) * white.
    const grey = pixels.data[p * 4]! + (1 - a) * 255;
    out[p] = 1 + Math.round((Math.min(255, grey) * 254) / 255);
  }
  return out;
}

export function renderSpinnerGif(): Uint8Array {
  const encoder = gifenc.GIFEncoder();
  for (let frame = 0; frame < FRAMES; frame++) {
    const indexed = toIndexed(svgToPixels(spinnerFrameSvg(frame)));
    encoder.writeFrame(indexed, SIZE, SIZE, {
      // The first frame's palette becomes the global one; the rest reuse it.
      palette: frame === 0 ? PALETTE : undefined,
      delay: FRAME_MS,
      transparent: true,
      transparentIndex: 0,
      repeat: 0,
    });
  }
  encoder.finish();
  return encoder.bytes();
}
