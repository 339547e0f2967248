import type { App, Operations } from "../context";
import { getCssVar, setCssVar } from "../screens/dom";
import { toRGBA, toRGBFromOpaqueColor } from "./colors";

const VARIANTS: readonly [suffix: string, alpha: number][] = [
  ["light", 0.05],
  ["mid", 0.5],
  ["dark", 0.9],
];

export function themeOperations(app: App): Pick<Operations, "colorize" | "loadTenantStyleSheet"> {
  const doc = app.doc;
  const blend = (variable: string, alpha: number, background: string) =>
    toRGBFromOpaqueColor(toRGBA(getCssVar(doc, variable), alpha), background);

  const ops: Pick<Operations, "colorize" | "loadTenantStyleSheet"> = {
    /** Derives the light, middle and dark variants of the brand colours over the background. */
    colorize(): void {
      const background = getCssVar(doc, "--bg-color");
      for (const source of ["--color", "--odd", "--even"]) {
        if (getCssVar(doc, source) === "") continue;
        for (const [suffix, alpha] of VARIANTS) setCssVar(doc, `${source}-${suffix}`, blend(source, alpha, background));
      }
      if (getCssVar(doc, "--toggle") !== "") setCssVar(doc, "--toggle-off", blend("--toggle", 0.5, background));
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
