import type { App } from "../context";
import { getNumber, isObject } from "../values";
import type { WalletElements } from "./elements";
import { getPointArray } from "./point-array";

const METRES_PER_MILE = 1609.34;
const MAPS_WAIT_MS = 250;
const MAPS_TRIES = 40;

/** Every delivery shape: a red outline and a lighter red fill. */
const AREA_STYLE = {
  strokeColor: "#ff0000",
  strokeOpacity: 0.5,
  strokeWeight: 2,
  fillColor: "#ff0000",
  fillOpacity: 0.25,
} as const;

type MapsWindow = Window & { google?: { maps?: typeof google.maps } };
type Shop = Record<string, unknown>;

const finite = (value: unknown): number | undefined => {
  const number = getNumber(value);
  return Number.isFinite(number) ? number : undefined;
};

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A new map in the map area: the shop's marker, or its delivery areas fitted to their bounds. */
function drawMap(element: HTMLElement, maps: typeof google.maps, shop: Shop): void {
  const position = { lat: finite(shop.lat) ?? 0, lng: finite(shop.lng) ?? 0 };
  const map = new maps.Map(element, {
    center: position,
    zoom: 14,
    mapTypeId: maps.MapTypeId.ROADMAP,
    disableDefaultUI: true,
    zoomControl: true,
    zoomControlOptions: { position: maps.ControlPosition.RIGHT_TOP },
    controlSize: 25,
    scrollwheel: false,
  });
  const features = isObject(shop.features) ? shop.features : {};
  const marker = () => new maps.Marker({ position, map, title: String(shop.name ?? "") });
  if (features.delivery !== true) {
    marker();
    return;
  }
  const bounds = new maps.LatLngBounds();
  const circle = (lat: unknown, lng: unknown, miles: unknown): void => {
    const center = { lat: finite(lat), lng: finite(lng) };
    const radius = finite(miles);
    if (center.lat === undefined || center.lng === undefined || radius === undefined) return;
    const shape = new maps.Circle({
      ...AREA_STYLE,
      map,
      center: { lat: center.lat, lng: center.lng },
      radius: radius * METRES_PER_MILE,
    });
    const shapeBounds = shape.getBounds();
    if (shapeBounds) bounds.union(shapeBounds);
  };
  const areas = isObject(features.areas) ? features.areas : undefined;
  if (areas && Array.isArray(areas.polygon)) {
    for (const text of areas.polygon) {
      const path = getPointArray(String(text)).map(([lat, lng]) => ({ lat, lng }));
      if (path.length === 0) continue;
      new maps.Polygon({ ...AREA_STYLE, map, paths: path });
      // A polygon's bounds are those of its corners (the maps API gives polygons none of their own).
      for (const point of path) bounds.extend(point);
    }
  } else if (areas && Array.isArray(areas.radius)) {
    const lats = listOf(areas.lat);
    const lngs = listOf(areas.lng);
    areas.radius.forEach((radius, i) => {
      circle(lats[i], lngs[i], radius);
    });
  }
  const area = features.area;
  if (isObject(area)) circle(area.lat, area.lng, area.radius);
  // A delivering shop without areas keeps its own position in view, not a world map.
  if (bounds.isEmpty()) marker();
  else map.fitBounds(bounds);
}

export interface MapOperations {
  renderMap(shop: Record<string, unknown>): void;
}

export function mapOperations(app: App, el: WalletElements): MapOperations {
  /** The maps service's API, once its script has loaded. */
  const mapsApi = (): typeof google.maps | undefined => (app.doc.defaultView as MapsWindow | null)?.google?.maps;
  let waiting: number | undefined;

  return {
    renderMap(shop: Shop): void {
      app.timers.clear(waiting);
      const maps = mapsApi();
      if (maps) {
        drawMap(el.info.map, maps, shop);
        return;
      }
      // The maps script loads in the background from the main start; a shop view opened at once
      // (one location, roll-up) can come first. The map follows when the script is there.
      const visit = app.state.shopVisit;
      let tries = 0;
      waiting = app.timers.setInterval(() => {
        tries++;
        const api = mapsApi();
        const current = app.state.shopVisit === visit;
        if (!current || api || tries >= MAPS_TRIES) app.timers.clear(waiting);
        if (!current) return;
        if (api) drawMap(el.info.map, api, shop);
        else if (tries >= MAPS_TRIES) app.ops.log("the maps service has not loaded; no map");
      }, MAPS_WAIT_MS);
    },
  };
}
