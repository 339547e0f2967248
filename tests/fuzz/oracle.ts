/**
 * What a stored tenant record must be for every later start to work, written apart from the
 * app's own checks so that a fault in them cannot hide here.
 */
const MAX_TEXT = 300_000;

function wellFormed(value: unknown, depth = 0): string | undefined {
  if (depth > 30) return "nested too deep";
  if (typeof value === "string") {
    try {
      encodeURIComponent(value);
    } catch {
      return "a text that cannot be encoded";
    }
    return undefined;
  }
  if (value === null || typeof value !== "object") return undefined;
  for (const [key, item] of Object.entries(value)) {
    const bad = wellFormed(key, depth + 1) ?? wellFormed(item, depth + 1);
    if (bad) return `${key}: ${bad}`;
  }
  return undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isLocation = (v: unknown) =>
  isRecord(v) && (typeof v.locationID === "string" || typeof v.locationID === "number") && typeof v.name === "string";
const textOrAbsent = (v: unknown) => v === undefined || v === null || typeof v === "string";

/** The first problem of a stored record text, or undefined when a start can use it. */
export function recordProblem(text: string | null, tenantID: string): string | undefined {
  if (text === null) return "the record is gone";
  if (text.length > MAX_TEXT) return `a record of ${text.length} characters`;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return "not JSON";
  }
  if (!isRecord(record)) return "not a record";
  if (record.tenantID !== tenantID) return "another tenant id";
  const bad = wellFormed(record);
  if (bad) return bad;
  const { config, locations, stub, pos } = record;
  if (!isRecord(config)) return "config is not a record";
  if (config.services !== undefined && !isRecord(config.services)) return "services is not a record";
  for (const [name, entry] of Object.entries((config.services ?? {}) as Record<string, unknown>)) {
    if (typeof entry === "boolean" || entry === undefined || entry === null) continue;
    if (!isRecord(entry)) return `service ${name} is neither a flag nor a record`;
    for (const key of ["label", "file", "url", "redemptionCodes"]) {
      if (!textOrAbsent(entry[key])) return `service ${name}.${key} is not a text`;
    }
  }
  if (locations !== undefined) {
    if (!isRecord(locations)) return "locations is not a record";
    for (const list of ["visited", "other"]) {
      const items = locations[list];
      if (!Array.isArray(items) || !items.every(isLocation)) return `locations.${list} is not a list of locations`;
    }
  }
  if (!textOrAbsent(stub) || (typeof stub === "string" && stub.includes("/"))) return "stub is not a folder name";
  if (pos !== undefined && pos !== null && !isRecord(pos)) return "pos is not a record";
  return undefined;
}
