/**
 * What a stored tenant record must be for every later start to work, written apart from the
 * app's own checks so that a fault in them cannot hide here.
 */
const MAX_TEXT = 300_000;
/** No setting the app reads is anywhere near this long; a longer text is junk that was kept. */
const MAX_VALUE_TEXT = 4096;

function wellFormed(value: unknown, depth = 0): string | undefined {
  if (depth > 30) return "nested too deep";
  if (typeof value === "string") {
    try {
      encodeURIComponent(value);
    } catch {
      return "a text that cannot be encoded";
    }
    return value.length > MAX_VALUE_TEXT ? `a text of ${value.length} characters` : undefined;
  }
  if (value === null || typeof value !== "object") return undefined;
  for (const [key, item] of Object.entries(value)) {
    const bad = wellFormed(key, depth + 1) ?? wellFormed(item, depth + 1);
    if (bad) return `${key}: ${bad}`;
  }
  return undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const isId = (v: unknown) => typeof v === "string" || typeof v === "number";
const isLocation = (v: unknown) => isRecord(v) && isId(v.locationID) && isId(v.vendorID) && typeof v.name === "string";
const textOrAbsent = (v: unknown) => v === undefined || v === null || typeof v === "string";

/** The first problem of a stored record text, or undefined when a start can use it. */
export function recordProblem(text: string | null, tenantID: string, hadStub = false): string | undefined {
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
  if (hadStub && typeof stub !== "string") return "the record lost its stub";
  if (pos !== undefined && pos !== null && !isRecord(pos)) return "pos is not a record";
  return undefined;
}

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text.trim());
  } catch {
    return undefined;
  }
};

/**
 * For an answer that is a configuration (a JSON record with a `config` record, of a real size):
 * what of it must have reached the stored record whatever else in it is wrong. Its flags at the
 * configuration's top level, and its usable visited locations.
 */
export function answerNotUsed(body: string, recordText: string | null): string | undefined {
  if (body.length > 200_000) return undefined;
  const answer = parse(body);
  if (!isRecord(answer) || !isRecord(answer.config)) return undefined;
  const record = parse(recordText ?? "null");
  if (!isRecord(record) || !isRecord(record.config)) return "a configuration answer left no configuration";
  for (const [key, value] of Object.entries(answer.config)) {
    if (typeof value === "boolean" && key !== "tenantID" && key !== "name" && record.config[key] !== value)
      return `config.${key} of the answer was not used`;
  }
  const visited = Array.isArray(answer.visited) ? answer.visited.filter(isLocation) : [];
  const stored = isRecord(record.locations) && Array.isArray(record.locations.visited) ? record.locations.visited : [];
  const ids = new Set(stored.map((l: unknown) => (isRecord(l) ? String(l.locationID) : "")));
  const usable = (l: Record<string, unknown>) =>
    [l.locationID, l.vendorID, l.name].every((v) => wellFormed(v) === undefined && String(v).length <= 2048);
  const lost = visited.find((l) => isRecord(l) && usable(l) && !ids.has(String(l.locationID)));
  return lost ? `a visited location of the answer was not used: ${JSON.stringify(lost)}` : undefined;
}
