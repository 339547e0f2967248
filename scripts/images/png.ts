import { crc32, deflateSync } from "node:zlib";
import type { Pixels } from "./svg.ts";

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * An 8-bit RGB PNG with no alpha channel, the pixels laid on an opaque background first: the App Store
 * refuses an app icon that has one.
 */
export function opaquePng(pixels: Pixels, background: [number, number, number] = [255, 255, 255]): Buffer {
  const { width, height, data } = pixels;
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    // Filter type 0 (none) for every row.
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const alpha = data[from + 3]! / 255;
      // The renderer's colours are premultiplied: over a background, each is colour + background * (1 - alpha).
      for (let c = 0; c < 3; c++) {
        rows[row + 1 + x * 3 + c] = Math.round(data[from + c]! + background[c]! * (1 - alpha));
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = RGB;
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Width, height and colour type (2 RGB, 6 RGBA) of a PNG file. */
export function pngHeader(png: Uint8Array): { width: number; height: number; colourType: number } {
  const bytes = Buffer.from(png);
  if (!bytes.subarray(0, 8).equals(SIGNATURE) || bytes.toString("ascii", 12, 16) !== "IHDR") {
    throw new Error("not a PNG file");
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25]! };
}
