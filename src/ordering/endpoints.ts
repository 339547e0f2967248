/** The providers' script addresses. Ids go into paths encoded; the query keys keep the order the servers read. */

/** The pre-order embed; the value of `excl` is a fixed text the pre-order server expects. */
export function quenbyScriptUrl(host: string, tenantID: string, target: string): string {
  const query = new URLSearchParams([
    ["tgt", target],
    ["mode", "native"],
    ["tid", tenantID],
    ["excl", "cartridges:undefined"],
  ]);
  return `${host}/embed.php?${query}`;
}

export function janeScriptUrl(host: string, janeID: string): string {
  return `${host}/v1/stores/${encodeURIComponent(janeID)}/embed.js`;
}

/** `chainLocations` asks for the menu of all the chain's locations; without it there is no query at all. */
export function dutchieScriptUrl(host: string, dutchieID: string, multiple: boolean): string {
  const base = `${host}/api/v2/embedded-menu/${encodeURIComponent(dutchieID)}.js`;
  return multiple ? `${base}?${new URLSearchParams([["chainLocations", "true"]])}` : base;
}
