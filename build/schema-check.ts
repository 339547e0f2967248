/**
 * Checks a document against the settings schema, field by field, and says in words what each broken field
 * should be. It knows the part of JSON Schema that config/settings.schema.json uses and refuses any other
 * keyword, so that the schema cannot ask for a check that silently does not happen.
 */

export interface SchemaNode {
  $schema?: string;
  $id?: string;
  $ref?: string;
  $defs?: Record<string, SchemaNode>;
  title?: string;
  description?: string;
  examples?: unknown[];
  default?: unknown;
  deprecated?: boolean;
  /** What a wrong value should have been, in words; editors show it too. */
  errorMessage?: string;
  type?: "string" | "array" | "object";
  pattern?: string;
  enum?: unknown[];
  minLength?: number;
  maxLength?: number;
  items?: SchemaNode;
  properties?: Record<string, SchemaNode>;
  required?: string[];
  /**
   * The type allows only false, which closes the record to unlisted names; left out, such names
   * pass without a finding.
   */
  additionalProperties?: false;
}

/**
 * A keyword outside this set makes resolve throw. Adding one here only stops that error, so it
 * needs either a check in visit or to be a mere annotation like title.
 */
const KNOWN = new Set([
  "$schema",
  "$id",
  "$ref",
  "$defs",
  "title",
  "description",
  "examples",
  "default",
  "deprecated",
  "errorMessage",
  "type",
  "pattern",
  "enum",
  "minLength",
  "maxLength",
  "items",
  "properties",
  "required",
  "additionalProperties",
]);

/**
 * Problems are values that break the schema; warnings name deprecated settings that are still
 * present.
 */
export interface SchemaFindings {
  problems: string[];
  warnings: string[];
}

/** A value as a reader of the settings file would name it. */
function shown(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a record";
  if (typeof value === "string") {
    const text = JSON.stringify(value);
    // Forty characters, the ellipsis and a closing quote make 42, so a shortened text is never
    // longer than the longest one shown whole.
    return text.length > 42 ? `${text.slice(0, 40)}…"` : text;
  }
  return `the ${typeof value} ${String(value)}`;
}

/**
 * JavaScript's typeof calls lists and null "object"; telling them apart here keeps both from
 * passing as a record.
 */
function typeOf(value: unknown): string {
  if (Array.isArray(value)) return "array";
  if (value === null) return "null";
  return typeof value;
}

/** Edit distance, for "did you mean": a typo is a letter or two away, or only in case. */
function distance(a: string, b: string): number {
  // One row of the Levenshtein table, updated in place: after round i, row[j] is the distance from
  // the first i letters of a to the first j of b. For "colr" and "color" it ends at 1.
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      // Kept before the overwrite, because the next column needs the previous row's value as its
      // diagonal.
      const above = row[j]!;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length]!;
}

function nearest(name: string, known: string[]): string | undefined {
  // Both names are lowercased, so a slip in case alone scores 0. Beyond two edits nothing is
  // suggested, and the stable sort gives a tie to the name the schema lists first.
  const scored = known
    .map((candidate) => ({ candidate, score: distance(name.toLowerCase(), candidate.toLowerCase()) }))
    .filter(({ score }) => score <= 2)
    .sort((a, b) => a.score - b.score);
  return scored[0]?.candidate;
}

export function checkAgainstSchema(root: SchemaNode, document: unknown): SchemaFindings {
  const findings: SchemaFindings = { problems: [], warnings: [] };

  // Checks the node's keywords, then follows its reference, so visit works on a node without $ref.
  // The recursion lets a target be a reference itself.
  const resolve = (node: SchemaNode): SchemaNode => {
    for (const key of Object.keys(node)) if (!KNOWN.has(key)) throw new Error(`the schema uses "${key}", unchecked`);
    if (!node.$ref) return node;
    if (!node.$ref.startsWith("#/")) throw new Error(`the schema refers outside itself: ${node.$ref}`);
    let target: unknown = root;
    // For "#/$defs/colour" this steps from the root to $defs and then to colour; a missing step
    // yields undefined, which the next line reports.
    for (const part of node.$ref.slice(2).split("/")) target = (target as Record<string, unknown> | undefined)?.[part];
    if (!target) throw new Error(`the schema refers to nothing: ${node.$ref}`);
    // The referring node's own words win over the target's.
    const { $ref: _ref, ...own } = node;
    return { ...resolve(target as SchemaNode), ...own };
  };

  const expected = (node: SchemaNode): string => node.errorMessage ?? node.type ?? "a value";
  const wrong = (path: string, node: SchemaNode, value: unknown) =>
    findings.problems.push(`${path || "the file"} must be ${expected(node)} (got ${shown(value)})`);

  const visit = (given: SchemaNode, value: unknown, path: string): void => {
    const node = resolve(given);
    // A deprecated setting gets its warning and nothing else: its value is not checked.
    if (node.deprecated) {
      findings.warnings.push(`${path} is no longer used${node.description ? `: ${node.description}` : ""}`);
      return;
    }
    // Each failed check returns at once, so a value of the wrong type yields one problem and its
    // contents are not searched for more.
    if (node.type && typeOf(value) !== node.type) return void wrong(path, node, value);
    if (node.enum && !node.enum.includes(value)) return void wrong(path, node, value);
    if (typeof value === "string") {
      const short = node.minLength !== undefined && value.length < node.minLength;
      const long = node.maxLength !== undefined && value.length > node.maxLength;
      // The pattern may match anywhere in the text unless it carries its own ^ and $.
      if (short || long || (node.pattern && !new RegExp(node.pattern, "u").test(value))) {
        return void wrong(path, node, value);
      }
    }
    if (Array.isArray(value) && node.items) {
      for (const [index, item] of value.entries()) visit(node.items, item, `${path}[${index}]`);
    }
    if (typeOf(value) === "object") {
      const record = value as Record<string, unknown>;
      const properties = node.properties ?? {};
      const prefix = path ? `${path}.` : "";
      for (const name of node.required ?? []) {
        if (record[name] === undefined) {
          // Resolved first, so that an errorMessage behind a $ref still appears in the message.
          const missing = properties[name] ? resolve(properties[name]) : {};
          findings.problems.push(`${prefix}${name} is missing: it must be ${expected(missing)}`);
        }
      }
      for (const [name, item] of Object.entries(record)) {
        const property = properties[name];
        if (property) visit(property, item, `${prefix}${name}`);
        else if (node.additionalProperties === false) {
          const guess = nearest(name, Object.keys(properties));
          const known = guess
            ? `did you mean ${guess}?`
            : `the settings here are ${Object.keys(properties).join(", ")}`;
          findings.problems.push(`${prefix}${name} is not a setting: ${known}`);
        }
      }
    }
  };

  visit(root, document, "");
  return findings;
}

/** The schema's defaults for the top-level settings the document leaves out. */
export function withDefaults<T extends Record<string, unknown>>(root: SchemaNode, document: T): T {
  // The copy leaves the caller's document as it was; only undefined settings are filled, so null,
  // false or an empty text stays.
  const filled: Record<string, unknown> = { ...document };
  for (const [name, node] of Object.entries(root.properties ?? {})) {
    // Cloned so that changing a filled-in list or record cannot alter the schema's own default.
    if (filled[name] === undefined && node.default !== undefined) filled[name] = structuredClone(node.default);
  }
  return filled as T;
}
