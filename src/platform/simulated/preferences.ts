import { facilityError } from "../browser/facility-calls";
import type { PreferencesFacility } from "../types";
import type { PhoneKind } from "./device";
import type { PhoneTiming } from "./timing";

export type PreferencesFailure = "error" | "throw" | false;

export interface PreferencesControl {
  /** Sets or (with undefined) removes a build preference. */
  setPreference(name: string, value: string | undefined): void;
  /** "error": reads answer with an error; "throw": the plug-in throws at the start; false: reads work again. */
  failPreferences(mode: PreferencesFailure): void;
  /** The names of every read, as the app asked for them. */
  readonly preferenceReads: readonly string[][];
}

/** config.xml preferences. iOS answers with lower-case keys and finds names only in lower case, like the plug-in. */
export function createSimulatedPreferences(
  kind: PhoneKind,
  initial: Record<string, string>,
  timing: PhoneTiming,
): { facility: PreferencesFacility; control: PreferencesControl } {
  const key = (name: string) => (kind === "ios" ? name.toLowerCase() : name);
  const values = new Map(Object.entries(initial).map(([name, value]) => [key(name), value]));
  const reads: string[][] = [];
  let failure: PreferencesFailure = false;

  const facility: PreferencesFacility = {
    read(names) {
      const mode = failure;
      return timing.later(
        () => {
          if (mode === "error") throw facilityError("Preferences could not be read");
          const answer: Record<string, string> = {};
          for (const name of names) {
            const value = values.get(key(name));
            if (value !== undefined) answer[key(name)] = value;
          }
          return answer;
        },
        0,
        () => {
          if (mode === "throw") throw new Error("Preferences read could not be started");
          reads.push([...names]);
        },
      );
    },
  };

  const control: PreferencesControl = {
    setPreference(name, value) {
      if (value === undefined) values.delete(key(name));
      else values.set(key(name), value);
    },
    failPreferences(mode) {
      failure = mode;
    },
    preferenceReads: reads,
  };
  return { facility, control };
}
