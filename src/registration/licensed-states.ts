const BRACKETED = /[([].*[)\]]/;
const NOT_LISTED = /[^A-Za-z, ]/g;
const LAST_OF_LIST = /, ([A-Za-z]+)$/;
const STATE_TYPE = "administrative_area_level_1";

/** The licensed-states pattern as words for the overlay: "(CO|MI|OK)" gives "CO, MI or OK"; other texts stay. */
export function licensedStatesText(states: string): string {
  if (!BRACKETED.test(states)) return states;
  return states.replaceAll("|", ", ").replace(NOT_LISTED, "").replace(LAST_OF_LIST, " or $1");
}

/** A case-insensitive search of `pattern` in the state's short name; no pattern, no state or a broken pattern match nothing. */
export function matchesState(pattern: unknown, state: string | undefined): boolean {
  if (typeof pattern !== "string" || state === undefined) return false;
  try {
    return new RegExp(pattern, "i").test(state);
  } catch {
    return false;
  }
}

export interface GeocodeResult {
  types?: readonly string[];
  address_components?: readonly { short_name?: string; types?: readonly string[] }[];
}

/** The state's short name: from a state-level result's state component, the last such in the answer's order. */
export function stateOf(results: readonly GeocodeResult[] | null | undefined): string | undefined {
  let state: string | undefined;
  for (const result of results ?? []) {
    if (!result.types?.includes(STATE_TYPE)) continue;
    for (const component of result.address_components ?? []) {
      if (component.types?.includes(STATE_TYPE) && typeof component.short_name === "string") {
        state = component.short_name;
      }
    }
  }
  return state;
}
