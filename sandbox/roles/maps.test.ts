// @vitest-environment jsdom
/// <reference lib="dom" />
/// <reference types="google.maps" />
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ROLE_NAMES } from "../scopes";
import { type Sandbox, startSandbox } from "../server";

// The stand-in is loaded into this jsdom window as a page would load it, and driven through the typed API.
let sandbox: Sandbox;
/**
 * Taken from the window after a script load; the last test loads the script again and so assigns
 * it again.
 */
let maps: typeof google.maps;

/**
 * Steers the running sandbox through its control server; the tests use it to reset a scope and to
 * queue faults.
 */
async function control(path: string, body: unknown): Promise<void> {
  await fetch(`${sandbox.urls.control}${path}`, { method: "POST", body: JSON.stringify(body) });
}

/**
 * Runs the fetched text as a function body in the global scope: it can reach this window, while
 * its own top-level declarations stay local. The script has run by the time the promise resolves,
 * but work it starts asynchronously may still be pending.
 */
async function loadScript(query: string): Promise<void> {
  const script = await (await fetch(`${sandbox.urls.maps}/maps/api/js?${query}`)).text();
  new Function(script)();
}

/** The state as the app reads it: the last result typed as a first-level area, its component of that type. */
function stateOf(results: google.maps.GeocoderResult[] | null): string | undefined {
  // A later match overwrites an earlier one. Null results, or results with no such area, leave
  // this undefined, which the open Pacific case expects.
  let state: string | undefined;
  for (const result of results ?? []) {
    if (!result.types.includes("administrative_area_level_1")) continue;
    const area = result.address_components.find((part) => part.types.includes("administrative_area_level_1"));
    if (area) state = area.short_name;
  }
  return state;
}

function geocode(lat: number, lng: number): Promise<[google.maps.GeocoderResult[] | null, string]> {
  // Resolves on failure too, handing over the null results and the status, so a test can check
  // both without catching anything.
  return new Promise((resolve) => {
    new maps.Geocoder().geocode({ location: { lat, lng } }, (results, status) => resolve([results, status]));
  });
}

/**
 * Call this straight after the change that should settle, before awaiting anything else: an "idle"
 * fired earlier would be missed and the promise would stay pending.
 */
function idle(map: google.maps.Map): Promise<void> {
  return new Promise((resolve) => maps.event.addListenerOnce(map, "idle", () => resolve()));
}

function mapElement(): HTMLDivElement {
  const element = document.createElement("div");
  // jsdom does no layout, so an inline style is what gives the element a size that can be read
  // back.
  element.style.width = "300px";
  element.style.height = "200px";
  document.body.append(element);
  return element;
}

beforeAll(async () => {
  // Port 0 for each role lets the system choose free ports, so a sandbox already running on this
  // machine doesn't clash with the tests.
  const ports = Object.fromEntries(ROLE_NAMES.map((role) => [role, 0]));
  sandbox = await startSandbox({ ports, controlPort: 0, quiet: true });
  await loadScript("key=test-key&libraries=geometry,places");
  maps = window.google.maps;
});

afterAll(async () => {
  // The optional call covers a failed start, where beforeAll never assigned the sandbox.
  await sandbox?.close();
});

beforeEach(async () => {
  // The tests share one sandbox and one document, so both are put back before each test.
  await control("/reset", { scope: "default" });
  document.body.replaceChildren();
});

describe("geocoder", () => {
  // Portland and Vancouver are only about 0.13 degrees of latitude apart yet in different states,
  // so a coarse split between OR and WA would fail. The Pacific point still has status OK, just no
  // state.
  it.each<[string, number, number, string | undefined]>([
    ["Portland", 45.5119, -122.6244, "OR"],
    ["Eugene", 44.0489, -123.0926, "OR"],
    ["Vancouver, across the river", 45.6387, -122.6615, "WA"],
    ["Seattle", 47.6677, -122.3837, "WA"],
    ["San Francisco", 37.7517, -122.4183, "CA"],
    ["Los Angeles", 34.0522, -118.2437, "CA"],
    ["Fresno", 36.7378, -119.7871, "CA"],
    ["Las Vegas", 36.1699, -115.1398, "NV"],
    ["Reno", 39.5296, -119.8138, "NV"],
    ["Boise", 43.615, -116.2023, "ID"],
    ["Missoula", 46.8721, -113.994, "MT"],
    ["Denver", 39.7392, -104.9903, "CO"],
    ["Phoenix", 33.4484, -112.074, "AZ"],
    ["Honolulu", 21.3069, -157.8583, "HI"],
    ["the open Pacific", 30, -140, undefined],
  ])("resolves %s to %s", async (_place, lat, lng, state) => {
    const [results, status] = await geocode(lat, lng);
    expect(status).toBe("OK");
    expect(stateOf(results)).toBe(state);
  });

  it("asks the maps server with the script's key and gives positions as LatLng", async () => {
    const { results } = await new maps.Geocoder().geocode({ location: new maps.LatLng(45.5, -122.6) });
    // Calling lat() shows that the position is a LatLng object and not the plain numbers of the
    // JSON answer.
    expect(results[0]?.geometry.location.lat()).toBe(45.5);
    const log = (await (await fetch(`${sandbox.urls.control}/requests?scope=default&role=maps`)).json()) as {
      path: string;
      query: Record<string, string>;
    }[];
    // Requests are logged in order of arrival, so the last entry is the geocode just made. Its key
    // was given only in the script address in beforeAll.
    expect(log.at(-1)).toMatchObject({
      path: "/maps/api/geocode/json",
      query: { latlng: "45.5,-122.6", key: "test-key" },
    });
  });

  it("reports a failing server as ERROR to the callback and as a rejection to the promise", async () => {
    // A count of 2 covers both calls below, the callback one and the promise one. As the fault has
    // a status but no body, the dispatcher sends a plain-text 500 without asking the role.
    await control("/faults", { scope: "default", role: "maps", path: "/maps/api/geocode/json", count: 2, status: 500 });
    const [results, status] = await geocode(45.5, -122.6);
    expect([results, status]).toEqual([null, "ERROR"]);
    await expect(new maps.Geocoder().geocode({ location: { lat: 45.5, lng: -122.6 } })).rejects.toThrow("ERROR");
  });
});

describe("values", () => {
  it("extends, unites and tests bounds", () => {
    const bounds = new maps.LatLngBounds();
    expect(bounds.isEmpty()).toBe(true);
    bounds.extend({ lat: 45, lng: -123 }).extend(new maps.LatLng(46, -122));
    // The two extend calls gave latitude 45 to 46 and longitude -123 to -122. The union lowers the
    // south edge to 44 and moves the east edge to -121, so the centre is (44 + 46) / 2 = 45 and
    // (-123 - 121) / 2 = -122.
    bounds.union(new maps.LatLngBounds({ lat: 44, lng: -122.5 }, { lat: 44.5, lng: -121 }));
    expect(bounds.toJSON()).toEqual({ south: 44, west: -123, north: 46, east: -121 });
    expect(bounds.contains({ lat: 45, lng: -121.5 })).toBe(true);
    expect(bounds.contains({ lat: 47, lng: -122 })).toBe(false);
    expect(bounds.getCenter().toJSON()).toEqual({ lat: 45, lng: -122 });
  });

  it("gives a circle of one mile bounds about 0.029 degrees of latitude high", () => {
    // The bounds span the diameter: 2 × 1609.34 m is about 3219 m, and at roughly 111.3 km per
    // degree that is 0.0289 degrees. Dividing by cos 45.5°, about 0.70, gives some 0.041 degrees
    // of longitude.
    const circle = new maps.Circle({ center: { lat: 45.5, lng: -122.6 }, radius: 1609.34 });
    const span = circle.getBounds()?.toSpan();
    expect(span?.lat()).toBeCloseTo(0.0289, 3);
    // Longitude degrees are shorter in the north, so the same mile spans more of them.
    expect(span?.lng()).toBeCloseTo(0.0289 / Math.cos((45.5 * Math.PI) / 180), 3);
  });

  it("decodes and encodes polylines and measures distances", () => {
    // Each point after the first is stored as its difference from the one before, here +2.2 and
    // -0.75 for the second, so an error in one point would shift those after it.
    const encoded = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";
    const points = maps.geometry.encoding.decodePath(encoded);
    expect(points.map((point) => point.toJSON())).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]);
    expect(maps.geometry.encoding.encodePath(points)).toBe(encoded);
    const metres = maps.geometry.spherical.computeDistanceBetween(
      { lat: 45.5119, lng: -122.6244 },
      { lat: 47.6677, lng: -122.3837 },
    );
    // A precision of -1 allows a difference below 5, so anything between 235 and 245 km passes.
    expect(metres / 1000).toBeCloseTo(240, -1);
  });
});

describe("map", () => {
  it("draws markers, polygons, circles and the zoom control as SVG", async () => {
    const element = mapElement();
    const map = new maps.Map(element, {
      center: { lat: 45.5119, lng: -122.6244 },
      zoom: 14,
      mapTypeId: maps.MapTypeId.ROADMAP,
      disableDefaultUI: true,
      zoomControl: true,
      zoomControlOptions: { position: maps.ControlPosition.RIGHT_TOP },
      controlSize: 25,
      scrollwheel: false,
    });
    new maps.Marker({ position: { lat: 45.5119, lng: -122.6244 }, map, title: "Brindlecove Hawthorne" });
    // Three corners, with the first not repeated at the end; the points attribute must hold
    // exactly three pairs.
    const square = [
      { lat: 45.51, lng: -122.63 },
      { lat: 45.52, lng: -122.63 },
      { lat: 45.52, lng: -122.62 },
    ];
    new maps.Polygon({
      paths: square,
      map,
      strokeColor: "#ff0000",
      strokeOpacity: 0.5,
      strokeWeight: 2,
      fillColor: "#ff0000",
      fillOpacity: 0.25,
    });
    new maps.Circle({ center: { lat: 45.5, lng: -122.6 }, radius: 500, map });
    // The shapes are read only after "idle", once the map has drawn them.
    await idle(map);

    const shapes = [...element.querySelectorAll("[data-shape]")].map((shape) => shape.getAttribute("data-shape"));
    // Document order is checked too: it must match the order in which the shapes were created.
    expect(shapes).toEqual(["marker", "polygon", "circle"]);
    expect(element.querySelector("[data-shape=marker]")?.getAttribute("data-title")).toBe("Brindlecove Hawthorne");
    const polygon = element.querySelector("[data-shape=polygon]");
    expect(polygon?.getAttribute("points")?.split(" ")).toHaveLength(3);
    expect(polygon?.getAttribute("stroke-width")).toBe("2");
    // The button's width comes from controlSize, 25 in the options above.
    expect(element.querySelector("[data-control=zoom-in] rect")?.getAttribute("width")).toBe("25");
    expect(element.getAttribute("data-zoom")).toBe("14");
  });

  it("fits the map to bounds so that every corner is in view", async () => {
    // Starts far from the target and zoomed out, so the checks pass only if fitBounds changes both
    // the centre and the zoom.
    const map = new maps.Map(mapElement(), { center: { lat: 0, lng: 0 }, zoom: 2 });
    const bounds = new maps.LatLngBounds({ lat: 45.4, lng: -122.8 }, { lat: 45.6, lng: -122.5 });
    map.fitBounds(bounds);
    await idle(map);
    const view = map.getBounds();
    expect(map.getZoom()).toBeGreaterThan(8);
    // Two opposite corners are enough, since both areas are latitude and longitude rectangles.
    expect(view?.contains(bounds.getNorthEast())).toBe(true);
    expect(view?.contains(bounds.getSouthWest())).toBe(true);
  });

  it("removes a shape taken off the map and reports clicks on a marker", async () => {
    const element = mapElement();
    const map = new maps.Map(element, { center: { lat: 45.5, lng: -122.6 }, zoom: 12 });
    const marker = new maps.Marker({ position: { lat: 45.5, lng: -122.6 }, map, title: "Shop" });
    const clicks: string[] = [];
    const listener = maps.event.addListener(marker, "click", () => clicks.push("click"));
    await idle(map);
    // The event bubbles, so it also reaches a handler placed on an ancestor of the marker's
    // element.
    element.querySelector("[data-shape=marker]")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    listener.remove();
    maps.event.trigger(marker, "click");
    // The DOM click was counted, while the trigger after remove() added nothing; a listener left
    // in place would give two entries.
    expect(clicks).toEqual(["click"]);

    marker.setMap(null);
    // Taking a shape off also leads to a new "idle", and the element is checked only after it.
    await idle(map);
    expect(element.querySelector("[data-shape]")).toBeNull();
  });
});

it("calls the callback named in the script address once it is ready", async () => {
  const ready = new Promise<void>((resolve) => {
    // The function has to be on the window before the script runs, because the script looks it up
    // by the name in its address.
    (window as unknown as Record<string, unknown>).sandboxMapsReady = resolve;
  });
  await loadScript("key=k&callback=sandboxMapsReady");
  await expect(ready).resolves.toBeUndefined();
  maps = window.google.maps;
});
