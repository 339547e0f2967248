import type { App, Operations } from "../context";
import { getNumber, isObject } from "../helpers";
import type { WalletElements } from "./elements";
import { getPointArray } from "./point-array";

const METRES_PER_MILE = 1609.34;

/** Every delivery shape: a red outline and a lighter red fill. */
const AREA_STYLE = {
  strokeColor: "#ff0000",
  strokeOpacity: 0.5,
  strokeWeight: 2,
  fillColor: "#ff0000",
  fillOpacity: 0.25,
} as const;

type MapsWindow = Window & { google?: { maps?: typeof google.maps } };

const finite = (value: unknown): number | undefined => {
  const number = getNumber(value);
  return Number.isFinite(number) ? number : undefined;
};

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function mapOperations(app: App, el: WalletElements): Pick<Operations, "renderMap" | "getPointArray"> {
  /** The maps service's API, once its script has loaded. */
  const mapsApi = (): typeof google.maps | undefined => (app.doc.defaultView as MapsWindow | null)?.google?.maps;

  return {
    getPointArray,

    renderMap(shop: Record<string, unknown>): void {
      const maps = mapsApi();
      if (!maps) {
        app.ops.log("the maps service has not loaded; no map");
        return;
      }
      const position = { lat: finite(shop.lat) ?? 0, lng: finite(shop.lng) ?? 0 };
      const map = new maps.Map(el.info.map, {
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
    },
  };
}
