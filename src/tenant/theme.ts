import type { App } from "../context";
import { codeLoader } from "../on-first-use";
import { readCssVars, setCssVar } from "../screens/dom";

// The sheet carries the colours derived from its own defaults: the derivation is needed only once the
// page is painted, or for a tenant's own sheet.
const loadDerivation = codeLoader(() => import("./derive-theme"));

export interface ThemeOperations {
  colorize(): void;
  loadTenantStyleSheet(): void;
}

export function themeOperations(app: App): ThemeOperations {
  const doc = app.doc;

  const ops: ThemeOperations = {
    /**
     * Derives the light, middle and dark variants of the brand colours over the background, and the
     * readable colours. Every colour is read before any is written: a read after a write restyles
     * the whole page.
     */
    colorize(): void {
      const apply = ({ deriveTheme, THEME_SOURCES }: typeof import("./derive-theme")): void => {
        const sources = readCssVars(doc, THEME_SOURCES);
        for (const [name, value] of deriveTheme(sources)) setCssVar(doc, name, value);
      };
      const code = loadDerivation.loaded;
      if (code) {
        apply(code);
        return;
      }
      loadDerivation().then(
        (loaded) => {
          if (!app.signal.aborted) apply(loaded);
        },
        (error: unknown) =>
          app.ops.logError("could not load the code of colorize", error instanceof Error ? error.message : error),
      );
    },

    /** The tenant's own sheet, never from a cache, added after the app's sheets. */
    loadTenantStyleSheet(): void {
      const record = app.ops.readTenantRecord(app.state.tenantID);
      if (!record) return;
      const href = `${app.config.hosts.wallet}/css/${encodeURIComponent(record.stub ?? "")}/style.css?${Date.now()}`;
      app.platform.styleSheets.add(href).then(
        () => ops.colorize(),
        () => app.ops.logError("tenant style sheet did not load", href),
      );
    },
  };
  return ops;
}
