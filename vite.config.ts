import { defineConfig, type Plugin } from "vite";
import { loadAppConfig, SettingsError } from "./build/config.ts";
import { buildContentSecurityPolicy } from "./build/csp.ts";
import { LICENCES_FILE, pictureLicences } from "./build/licences.ts";
import { inertDeferred, pagePartials, stitchHtml } from "./build/page.ts";
import { preloadStartCode, smallPreloadHelper } from "./build/preload.ts";
import { escapeXml } from "./build/xml.ts";

/** Builds the app for one tenant: `APP_CONFIG=config/<tenant>.json vite build`. */
export default defineConfig(({ mode }) => {
  const config = settingsOrExit();
  const tenantPage: Plugin = {
    name: "tenant-page",
    transformIndexHtml: {
      // The partials go in before Vite reads the page, so their images and links are the page's own.
      order: "pre",
      handler(html) {
        const csp = buildContentSecurityPolicy(config).replaceAll('"', "&quot;");
        const page = stitchHtml(html)
          .replace("<!--CSP-->", `<meta http-equiv="Content-Security-Policy" content="${csp}">`)
          .replaceAll("%APP_NAME%", escapeXml(config.AppName));
        return inertDeferred(page);
      },
    },
    // A partial is no module Vite follows: an edit to one reloads the page.
    configureServer(server) {
      server.watcher.add(pagePartials());
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith(".html") && pagePartials().some((path) => file.endsWith(path))) {
        server.ws.send({ type: "full-reload" });
        return [];
      }
    },
  };
  return {
    base: "./",
    define: {
      __APP_CONFIG__: JSON.stringify(config),
      // The simulated phone exists in development and sandbox builds only.
      __SIMULATOR__: JSON.stringify(mode !== "production"),
    },
    build: {
      target: "es2022",
      modulePreload: { polyfill: false },
      sourcemap: mode !== "production",
      rolldownOptions: {
        // A chunk that loads on first use is named for its slice (deals-operations-*.js), so that a look at
        // the page tells which code the start loads.
        output: {
          chunkFileNames: (chunk) =>
            `assets/${chunkName(chunk.facadeModuleId ?? chunk.moduleIds[0], chunk.name)}-[hash].js`,
        },
      },
      // The third-party licence notices travel with the app.
      license: { fileName: LICENCES_FILE },
    },
    plugins: [tenantPage, pictureLicences(), smallPreloadHelper(), preloadStartCode()],
  };
});

/** `<slice>-<file>` for a chunk led by one of the app's own modules; the chunk's own name otherwise. */
function chunkName(facade: string | undefined, name: string): string {
  const own = facade?.match(/\/src\/([\w-]+)\/([\w-]+)\.ts$/);
  return own ? `${own[1]}-${own[2]}` : name;
}

/** A broken settings file ends the build with what is wrong in it, before anything is built. */
function settingsOrExit() {
  try {
    return loadAppConfig();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
