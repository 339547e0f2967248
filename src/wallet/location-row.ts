import { displayName } from "../shell/formats";
import type { LocationRecord } from "../shell/record-types";
import { buildUrl } from "../shell/url";
import { copyTemplate, field } from "./elements";

/** A location's logo address; `stamp` asks past any cached copy of a logo the vendor may have changed. */
export function logoUrl(dealsHost: string, location: LocationRecord, stamp?: number): string {
  const query: [string, number][] = stamp === undefined ? [] : [["d", stamp]];
  return buildUrl(dealsHost, `/vendors/${encodeURIComponent(String(location.vendorID))}/logo.png`, query);
}

/** One row of the locations list, with its logo (a new one unless `logo` is given) and name; not yet tappable. */
export function locationRow(
  template: HTMLTemplateElement,
  location: LocationRecord,
  logo: HTMLImageElement,
): HTMLElement {
  const button = copyTemplate(template);
  field(button, "logo").append(logo);
  field(button, "name").textContent = displayName(location.name);
  return button;
}

/** A logo picture at `src`. */
export function logoImage(doc: Document, src: string): HTMLImageElement {
  const logo = doc.createElement("img");
  logo.alt = "";
  logo.src = src;
  return logo;
}
