import { displayName } from "../shell/formats";
import type { LocationRecord } from "../shell/record-types";

/**
 * Fills a "Visited Locations:" selector after its first option ("All") with the visited locations,
 * each under the value `value` gives it; the row shows only when `on`, so a configuration that
 * turns grouping off, or leaves one visited location, takes the row away again.
 */
export function fillLocationSelector(
  row: HTMLElement | null,
  select: HTMLSelectElement | null,
  visited: readonly LocationRecord[],
  value: (location: LocationRecord) => string,
  on: boolean,
): void {
  if (!row || !select) return;
  row.hidden = !on;
  for (const option of [...select.options].slice(1)) option.remove();
  for (const location of visited) {
    const option = select.ownerDocument.createElement("option");
    option.value = value(location);
    option.textContent = displayName(location.name);
    select.append(option);
  }
}
