import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { stateAt } from "../fixtures/states";
import type { JsonObject } from "../fixtures/types";
import { escapeMarkup } from "../markup";
import { createRole, healthRoute, JSON_TYPE, jsonReply, type Reply, type Role, type RoleRequest } from "./types";

const SCRIPT_TYPE = "text/javascript; charset=UTF-8";
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const LAT_LNG = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

// Paths from the module's own file name: under a DOM test environment the global URL is not Node's.
const SCRIPT_SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../assets/maps-api.js"), "utf8");

/** Text to put inside a double-quoted script literal. */
function literal(value: string): string {
  return JSON.stringify(value).slice(1, -1);
}

function mapsScript(request: RoleRequest): Reply {
  const callback = request.query.callback ?? "";
  // Replacer functions, so that a "$" in a key is not read as a replacement pattern.
  const body = SCRIPT_SOURCE.replace("__SANDBOX_MAPS_ORIGIN__", () => literal(request.origin))
    .replace("__SANDBOX_MAPS_KEY__", () => literal(request.query.key ?? ""))
    .replace("__SANDBOX_MAPS_CALLBACK__", () => (CALLBACK_NAME.test(callback) ? callback : ""));
  return { type: SCRIPT_TYPE, body };
}

function component(longName: string, shortName: string, types: string[]): JsonObject {
  return { long_name: longName, short_name: shortName, types };
}

/** Reverse geocoding in the web service's answer form, resolved by rough state outlines. */
export function reverseGeocode(lat: number, lng: number): JsonObject {
  const location = { lat, lng };
  const state = stateAt(lat, lng);
  if (!state) {
    // Off the mapped states: an answer without a first-level administrative area, as for open water.
    return {
      status: "OK",
      results: [
        {
          types: ["plus_code"],
          formatted_address: `${lat.toFixed(4)},${lng.toFixed(4)}`,
          address_components: [component("Unnamed area", "Unnamed area", ["plus_code"])],
          geometry: { location, location_type: "GEOMETRIC_CENTER" },
          place_id: `sandbox-${lat.toFixed(3)}-${lng.toFixed(3)}`,
        },
      ],
    };
  }
  const adminArea = component(state.name, state.code, ["administrative_area_level_1", "political"]);
  const country = component("United States", "US", ["country", "political"]);
  return {
    status: "OK",
    results: [
      {
        types: ["route"],
        formatted_address: `Unnamed Road, ${state.code}, USA`,
        address_components: [component("Unnamed Road", "Unnamed Road", ["route"]), adminArea, country],
        geometry: { location, location_type: "GEOMETRIC_CENTER" },
        place_id: `sandbox-route-${state.code}`,
      },
      {
        types: ["administrative_area_level_1", "political"],
        formatted_address: `${state.name}, USA`,
        address_components: [adminArea, country],
        geometry: { location, location_type: "APPROXIMATE" },
        place_id: `sandbox-state-${state.code}`,
      },
      {
        types: ["country", "political"],
        formatted_address: "United States",
        address_components: [country],
        geometry: { location: { lat: 39.8283, lng: -98.5795 }, location_type: "APPROXIMATE" },
        place_id: "sandbox-country-US",
      },
    ],
  };
}

function geocode(request: RoleRequest): Reply {
  const found = LAT_LNG.exec(request.query.latlng ?? "");
  if (!found) {
    // Forward geocoding is not needed by the app.
    const status = request.query.address ? "ZERO_RESULTS" : "INVALID_REQUEST";
    return jsonReply({ status, results: [] });
  }
  return jsonReply(reverseGeocode(Number(found[1]), Number(found[2])));
}

/** The place search that an address link opens in the system browser. */
function placeSearch(request: RoleRequest): Reply {
  const query = escapeMarkup(request.query.q ?? "");
  return { type: "text/html; charset=UTF-8", body: `<!doctype html><title>Place search</title><h1>${query}</h1>` };
}

/** The maps service: its script, and the geocoding endpoint that the script's Geocoder calls. */
export function mapsRole(): Role {
  return createRole("maps", JSON_TYPE, [
    healthRoute,
    { method: "GET", path: "/maps/api/js", handle: mapsScript },
    { method: "GET", path: "/maps/api/geocode/json", handle: geocode },
    { method: "GET", path: "/maps", handle: placeSearch },
  ]);
}
