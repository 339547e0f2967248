import { displayName } from "../shell/formats";
import type { LocationRecord } from "../shell/record-types";

/**
 * Fills a "Visited Locations:" selector after its first option ("All") with the visited locations,
 * each under the value `value` gives it. The row shows only for a panel `grouped` by location with
 * more than one visited, so a configuration that turns grouping off, or leaves one, takes it away.
 */
export function fillLocationSelector(
  row: HTMLElement | null,
  select: HTMLSelectElement | null,
  visited: readonly LocationRecord[],
  value: (location: LocationRecord) => string,
  grouped: boolean,
): void {
  if (!row || !select) return;
  row.hidden = !(grouped && visited.length > 1);
  for (const option of [...select.options].slice(1)) option.remove();
  for (const location of visited) {
    const option = select.ownerDocument.createElement("option");
    option.value = value(location);
    option.textContent = displayName(location.name);
    select.append(option);
  }
}
