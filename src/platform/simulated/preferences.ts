import type { PreferencesFacility } from "../types";
import type { PhoneKind } from "./device";

export type PreferencesFailure = "error" | "throw" | false;

export interface PreferencesControl {
  /** Sets or (with undefined) removes a build preference. */
  setPreference(name: string, value: string | undefined): void;
  /** "error": reads answer with an error; "throw": starting a read throws; false: reads work again. */
  failPreferences(mode: PreferencesFailure): void;
  /** The names of every read, as the app asked for them. */
  readonly preferenceReads: readonly string[][];
}

/** config.xml preferences. iOS answers with lower-case keys and finds names only in lower case, like the plug-in. */
export function createSimulatedPreferences(
  kind: PhoneKind,
  initial: Record<string, string>,
): { facility: PreferencesFacility; control: PreferencesControl } {
  const key = (name: string) => (kind === "ios" ? name.toLowerCase() : name);
  const values = new Map(Object.entries(initial).map(([name, value]) => [key(name), value]));
  const reads: string[][] = [];
  let failure: PreferencesFailure = false;

  const facility: PreferencesFacility = {
    read(names, success, error) {
      if (failure === "throw") throw new Error("Preferences read could not be started");
      reads.push([...names]);
      setTimeout(() => {
        if (failure === "error") {
          error("Preferences could not be read");
          return;
        }
        const answer: Record<string, string> = {};
        for (const name of names) {
          const value = values.get(key(name));
          if (value !== undefined) answer[key(name)] = value;
        }
        success(answer);
      }, 0);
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
