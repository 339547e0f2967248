import { settle } from "../browser/facility-calls";
import type { PreferencesFacility } from "../types";

/** cordova-plugin-customconfigparameters: config.xml preferences, read natively. */
interface CustomConfigParameters {
  get(success: (prefs: Record<string, unknown>) => void, error: (reason: unknown) => void, names: string[]): void;
}

export interface PreferencesGlobals {
  CustomConfigParameters?: CustomConfigParameters;
}

/**
 * Undefined without the plug-in. The native lookups ignore case but iOS answers with lower-case keys, so the
 * names go out in lower case and the answer comes back under the names as they were asked for.
 */
export function createCordovaPreferences(win: PreferencesGlobals): PreferencesFacility | undefined {
  const plugin = win.CustomConfigParameters;
  if (typeof plugin?.get !== "function") return undefined;
  return {
    async read(names) {
      const asked = [...new Set(names.map((name) => name.toLowerCase()))];
      const prefs = await settle<Record<string, unknown> | null | undefined>((resolve, reject) =>
        plugin.get(resolve, reject, asked),
      );
      const byLowerCase = new Map(Object.entries(prefs ?? {}).map(([key, value]) => [key.toLowerCase(), value]));
      const answer: Record<string, string> = {};
      for (const name of names) {
        const value = byLowerCase.get(name.toLowerCase());
        if (value !== undefined && value !== null) answer[name] = String(value);
      }
      return answer;
    },
  };
}
