import { facilityError } from "../browser/facility-calls";
import type { PreferencesFacility } from "../types";

/** Written next to index.html by the phone build's after_prepare hook, from the preferences in config.xml. */
export const BUILD_PREFERENCES_FILE = "build-preferences.json";

type Fetch = (input: string, init?: RequestInit) => Promise<Pick<Response, "ok" | "status" | "json">>;

export interface PreferencesGlobals {
  fetch?: Fetch;
}

/**
 * The build preferences config.xml carries. No maintained plug-in reads them, and the web view cannot read
 * config.xml itself, so the build copies them into the app's files. The file is read once; native lookups
 * ignore case, and so does this one, answering under the names as asked.
 */
export function createCordovaPreferences(win: PreferencesGlobals): PreferencesFacility | undefined {
  const fetch = win.fetch;
  if (typeof fetch !== "function") return undefined;
  let file: Promise<Map<string, string>> | undefined;
  const load = async (): Promise<Map<string, string>> => {
    const answer = await fetch.call(win, BUILD_PREFERENCES_FILE, { cache: "no-store" });
    if (!answer.ok) throw facilityError(`${BUILD_PREFERENCES_FILE}: status ${answer.status}`, answer.status);
    const values: unknown = await answer.json();
    if (typeof values !== "object" || values === null || Array.isArray(values)) {
      throw facilityError(`${BUILD_PREFERENCES_FILE} holds no preferences`);
    }
    const byLowerCase = new Map<string, string>();
    for (const [name, value] of Object.entries(values)) {
      if (typeof value === "string") byLowerCase.set(name.toLowerCase(), value);
    }
    return byLowerCase;
  };
  return {
    async read(names) {
      // A failed read is tried again next time rather than remembered.
      file ??= load().catch((error: unknown) => {
        file = undefined;
        throw facilityError(error);
      });
      const byLowerCase = await file;
      const answer: Record<string, string> = {};
      for (const name of names) {
        const value = byLowerCase.get(name.toLowerCase());
        if (value !== undefined) answer[name] = value;
      }
      return answer;
    },
  };
}
