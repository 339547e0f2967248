/** Positions (latitude, longitude) of a delivery area's point text. */

const PAIR = /^\s*(-?\d+(?:\.\d*)?|-?\.\d+)\s*,\s*(-?\d+(?:\.\d*)?|-?\.\d+)\s*$/;

/** "lng,lat:lng,lat:..." (longitude first), each pair giving one position; unreadable pairs are left out. */
function colonList(text: string): [number, number][] {
  const points: [number, number][] = [];
  for (const part of text.split(":")) {
    const found = PAIR.exec(part);
    if (found) points.push([Number(found[2]), Number(found[1])]);
  }
  return points;
}

/**
 * An Encoded Polyline Algorithm Format text: latitude and longitude differences in 1e-5 degrees,
 * each a run of 5-bit groups (least significant first, 0x20 set on all but the last). A text cut
 * short ends the list at the last whole position.
 */
function polyline(text: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const value = (): number | undefined => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length) return undefined;
      const group = text.charCodeAt(index++) - 63;
      if (group < 0 || group > 63) return undefined;
      result += (group & 0x1f) * 2 ** shift;
      shift += 5;
      if (group < 0x20) break;
      if (shift > 35) return undefined;
    }
    // The lowest bit is the sign; exact arithmetic, since a 32-bit shift would wrap long runs.
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -(half + 1) : half;
  };
  while (index < text.length) {
    const dLat = value();
    const dLng = value();
    if (dLat === undefined || dLng === undefined) break;
    lat += dLat;
    lng += dLng;
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

export interface PointArrayOperations {
  getPointArray(text: string): [number, number][];
}

export function getPointArray(text: string): [number, number][] {
  const value = String(text ?? "");
  return value.includes(":") ? colonList(value) : polyline(value.trim());
}
