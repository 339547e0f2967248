import { type GeocodeResult, stateOf } from "./licensed-states";

interface MapsGlobal {
  google?: {
    maps?: {
      Geocoder?: new () => {
        geocode(request: { location: { lat: number; lng: number } }): Promise<{ results: GeocodeResult[] }>;
      };
    };
  };
}

/** The state at a position, by the maps service's geocoder; rejects when the script is missing or the lookup fails. */
export function geocodeState(win: Window | null, lat: number, lng: number): Promise<string | undefined> {
  const Geocoder = (win as (Window & MapsGlobal) | null)?.google?.maps?.Geocoder;
  if (!Geocoder) return Promise.reject(new Error("the maps service is not loaded"));
  try {
    return new Geocoder().geocode({ location: { lat, lng } }).then((answer) => stateOf(answer?.results));
  } catch (error) {
    return Promise.reject(error);
  }
}
