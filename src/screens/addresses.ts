/** What an address of server markup may do: which schemes the app opens, and where. */

/** Addresses the app opens: web pages, the dialler, mail and the phone's maps. */
const OPENABLE = /^(https?:|tel:|mailto:|geo:|maps:)/i;
/** Schemes that run page script instead of naming a page (ASCII white space and controls are ignored by browsers). */
const SCRIPT_SCHEME = /^(javascript|vbscript|data):/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: browsers drop these from addresses before reading the scheme.
const IGNORED_IN_SCHEME = /[\u0000-\u0020]/g;

const ENTITIES: Record<string, string> = {
  quot: '"',
  apos: "'",
  lt: "<",
  gt: ">",
  amp: "&",
  colon: ":",
  tab: "\t",
  newline: "\n",
};

/** Entity references of an attribute as written, decoded the way the parser decodes them (enough to read a scheme). */
export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === "#") {
      const code = ref[1] === "x" || ref[1] === "X" ? Number.parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[ref.toLowerCase()] ?? whole;
  });
}

/** Whether an address (as written in markup, entities and all) would run script. */
export function isScriptAddress(address: string): boolean {
  return SCRIPT_SCHEME.test(decodeEntities(address).replace(IGNORED_IN_SCHEME, ""));
}

/** Whether `browser` opens this (already decoded) address. */
export function isOpenable(address: string): boolean {
  return OPENABLE.test(address.trim());
}

/** A target as `browser` takes it: "_system" hands the address to the phone, anything else opens over the app. */
export function browserTarget(target: string | undefined): "_blank" | "_system" {
  return target === "_system" ? "_system" : "_blank";
}

/** The marketplace's own host or one of its subdomains, on http(s); never a host that merely contains its name. */
export function isMarketplaceAddress(address: string, domain: string): boolean {
  const wanted = domain
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, "");
  if (wanted === "") return false;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  const host = url.hostname.toLowerCase().replace(/\.$/, "");
  return host === wanted || host.endsWith(`.${wanted}`);
}
