import type { App } from "../context";
import { buildUrl } from "../shell/requests";

export interface MapsScriptOperations {
  /** Loads the maps service's script in the background; a failure is logged and leaves the maps out. */
  loadMapsScript(): void;
}

export function mapsScriptOperations(app: App): MapsScriptOperations {
  return {
    loadMapsScript(): void {
      const key = app.state.isBrowser ? app.config.BrowserMapsKey : app.config.MapsKey;
      // The geocoder, the map, markers, polygons and circles are all in the core library: no `libraries`.
      const maps = buildUrl(app.config.hosts.maps, "/maps/api/js", [["key", key]]);
      app.platform.scripts.load(maps).catch((error: unknown) => app.ops.logError("maps script did not load", error));
    },
  };
}
