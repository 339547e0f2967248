/**
 * Seeded generators of hostile and malformed server answers: the configuration answer and the
 * links page, each mutated from the sandbox's good answer (wrong types at every field, null,
 * lists for records, huge and deep values, truncated JSON, HTML for JSON, empty bodies, odd
 * statuses with and without Retry-After).
 */
import fc from "fast-check";
import { CONFIG_VARIANTS } from "../../sandbox/fixtures/configs";
import { LINKS_PAGE } from "../../sandbox/fixtures/pages";

/**
 * One generated answer, ready to be served and to be described in a failure report. The generators
 * only draw values, so a combination no real server would send, such as status 204 with a full
 * body, is expected here.
 */
export interface ServerAnswer {
  /** How the answer differs from the good one, for the report. */
  what?: string;
  status: number;
  body: string;
  contentType: string;
  /**
   * Undefined stands for no header at all, while an empty string is a header with an empty value;
   * describeAnswer keeps the two apart.
   */
  retryAfter?: string;
}

/**
 * Undefined is left out on purpose: a missing key is made by a delete mutation, not by a value.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Steps from the root down, keys for records and indexes for lists. The empty path means the whole
 * value.
 */
type Path = (string | number)[];

/**
 * Drawn for configuration answers too, where it is listed twice and so comes up in two of five
 * picks, which puts JSON under an HTML type.
 */
const WALLET_TYPE = "text/html; charset=UTF-8";

/** Every path into a JSON value, the value's own root included. */
function paths(value: Json, at: Path = []): Path[] {
  // The value's own path goes in first, so a parent comes before its children: { a: [1] } gives
  // [], ["a"] and ["a", 0].
  const found: Path[] = [at];
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) found.push(...paths(item, [...at, i]));
  } else if (value !== null && typeof value === "object")
    for (const [key, item] of Object.entries(value)) found.push(...paths(item, [...at, key]));
  return found;
}

/**
 * Wraps an empty list depth times, in a record on even rounds and in a list on odd ones, so a
 * reader meets both kinds on the way down. Depth 3 gives {"a":[{"a":[]}]}. The loop builds from
 * the inside out and needs no recursion of its own.
 */
const nested = (depth: number): Json => {
  let value: Json = [];
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
};

/** Values of the wrong type or shape for any field. */
const junk: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(null, true, false, 0, -1, 1e308, -0.5, "", "true", "false", "*", "(", "[a-", "../..", "a/b"),
  fc.constantFrom<Json>("\ud800", "x\udfff", "\udc00\ud800", "<img src=x onerror=alert(1)>", "javascript:alert(1)"),
  fc.constantFrom<Json>([], [null], [1, "x"], {}, { toString: 1 }, { valueOf: {} }, { active: "yes" }),
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>,
  fc.integer({ min: 20, max: 4000 }).map(nested),
  fc.integer({ min: 10_000, max: 2_500_000 }).map((n) => "x".repeat(n)),
  fc
    .integer({ min: 100, max: 30_000 })
    .map((n) => Array.from({ length: n }, (_, i) => ({ locationID: i, name: `L${i}` }))),
);

/**
 * A set overwrites a value or creates a missing key, which is what the paths in EXTRA_PATHS rely
 * on. Paths are taken from the good answer, so by the time a mutation is applied an earlier one
 * may have changed what lies there.
 */
type Mutation = { kind: "set"; path: Path; value: Json } | { kind: "delete"; path: Path };

/**
 * Changes root in place and returns it, except for the empty path, where the result is a different
 * value. The caller must therefore go on with the returned value and pass in a copy it owns.
 */
function apply(root: Json, mutation: Mutation): Json {
  const { path } = mutation;
  // There is no parent to write to at the root: a set replaces the whole answer and a delete
  // leaves null.
  if (path.length === 0) return mutation.kind === "set" ? mutation.value : null;
  let parent: Json = root;
  // Walks to the parent of the last step. If an earlier mutation removed or replaced something on
  // the way, the mutation is dropped and root comes back as it is.
  for (const step of path.slice(0, -1)) {
    if (parent === null || typeof parent !== "object") return root;
    // A missing step becomes null, so the next check ends the walk instead of reading a property
    // of undefined. After "config" is deleted, a path through config and services stops here.
    parent = (parent as Record<string, Json>)[step as string] ?? null;
  }
  // The loop checks a value only before stepping into it, so the parent it ends on still needs the
  // same check.
  if (parent === null || typeof parent !== "object") return root;
  const last = path[path.length - 1]!;
  const holder = parent as Record<string | number, Json>;
  if (mutation.kind === "delete") {
    // Splicing closes the gap, so [a, b, c] without index 1 is [a, c]; a plain delete would leave
    // a hole that JSON.stringify writes as null. Later items move down, and a following mutation
    // with the same index hits the next one.
    if (Array.isArray(parent) && typeof last === "number") parent.splice(last, 1);
    else delete holder[last];
  } else holder[last] = mutation.value;
  return root;
}

/** The good answer of the sandbox, without the customer part. */
export function goodConfigAnswer(tenantID: string): Json {
  return CONFIG_VARIANTS.default!(tenantID) as Json;
}

/** Keys the readers look for that the good answer leaves out. */
const EXTRA_PATHS: Path[] = [
  ["all"],
  ["customerID"],
  ["config", "services", "preorder", "url"],
  ["config", "services", "preorder", "file"],
  ["config", "services", "preorder", "usePage"],
  ["config", "services", "preorder", "dutchie"],
  ["config", "services", "messages", "label"],
  ["config", "services", "links", "customIcon"],
  ["config", "available"],
  ["config", "rollup", "locationID"],
];

/**
 * Drawn apart from the status, so a 200 can carry it and a 429 can lack it. The last value is
 * worked out once, when the module loads, and toUTCString drops the milliseconds, so it lies less
 * than a second ahead at that time and is in the past for the rest of a long run.
 */
const RETRY_AFTER = fc.option(
  fc.constantFrom(
    "0",
    "1",
    "-5",
    "soon",
    "",
    "1.5",
    "Fri, 31 Dec 1999 23:59:59 GMT",
    new Date(Date.now() + 900).toUTCString(),
  ),
  { nil: undefined },
);

/** Text-level damage to an answer's body. */
function bodyDamage(text: string): fc.Arbitrary<string> {
  // Six in ten bodies stay whole, two are cut and two are replaced or wrapped. A cut keeps 0 to
  // length - 1 characters, so it shortens any text that is not empty; Math.max keeps the bound
  // from becoming -1 for an empty one.
  return fc.oneof(
    { weight: 6, arbitrary: fc.constant(text) },
    { weight: 2, arbitrary: fc.nat({ max: Math.max(0, text.length - 1) }).map((n) => text.slice(0, n)) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        "",
        " ",
        "null",
        "[]",
        "{}",
        '""',
        "0",
        "<html><body><h1>502 Bad Gateway</h1></body></html>",
        `<!-- ok -->${text}`,
        `${text}garbage`,
        `\ufeff${text}`,
        `)]}',\n${text}`,
      ),
    },
  );
}

/** A configuration answer: up to three mutations of the good one, then text damage and a status. */
export function configAnswers(tenantID: string): fc.Arbitrary<ServerAnswer> {
  // Shared by all samples of this generator, so it must stay unchanged; each sample works on its
  // own clone.
  const base = goodConfigAnswer(tenantID);
  // The root path is among the targets, so the whole answer can be swapped for junk or null as
  // well as a single field.
  const targets = [...paths(base), ...EXTRA_PATHS];
  const mutation: fc.Arbitrary<Mutation> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ kind: fc.constant("set" as const), path: fc.constantFrom(...targets), value: junk }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant("delete" as const), path: fc.constantFrom(...targets) }) },
  );
  // The fields are drawn first and the body is built in the chain, because the possible damage
  // depends on the finished text: a cut needs its length.
  return fc
    .record({
      mutations: fc.array(mutation, { minLength: 0, maxLength: 3 }),
      status: fc.oneof(
        { weight: 8, arbitrary: fc.constant(200) },
        { weight: 2, arbitrary: fc.constantFrom(204, 304, 301, 400, 404, 429, 500, 502, 503) },
      ),
      contentType: fc.constantFrom(WALLET_TYPE, WALLET_TYPE, "application/json", "text/plain", ""),
      retryAfter: RETRY_AFTER,
    })
    .chain(({ mutations, status, contentType, retryAfter }) => {
      let answer: Json = structuredClone(base);
      // Applied in order, each on the result of the one before; the assignment matters because a
      // mutation of the root returns a new value.
      for (const m of mutations) answer = apply(answer, m);
      const text = JSON.stringify(answer);
      const changes = mutations.map(describeMutation);
      return bodyDamage(text).map((body) => {
        // A shorter body that begins the text counts as a cut, so an empty body reads "cut at 0";
        // other changes read "damaged".
        const damage =
          body === text
            ? []
            : [`body ${body.length < text.length && text.startsWith(body) ? `cut at ${body.length}` : "damaged"}`];
        // The fallback speaks of the body alone: the status or the headers may still be odd.
        return { what: [...changes, ...damage].join("; ") || "the good answer", status, body, contentType, retryAfter };
      });
    });
}

/** Fragments a links page may hold, hostile or just broken. */
const FRAGMENTS = [
  "<a ",
  "<a href=",
  "</a>",
  "<a href=https://x.example/",
  '<a href="https://safe.example/ok" target="_top">ok</a>',
  '<a href="https://safe.example/ok" target="_self">self</a>',
  '<a href="https://a.example" href="javascript:alert(1)">two</a>',
  '<area href="https://evil.example/area">',
  '<svg><a xlink:href="https://evil.example/svg"><text>x</text></a></svg>',
  "<frameset><frame src=https://evil.example></frameset>",
  "<style>#footer{display:none!important}body{position:fixed}</style>",
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<link rel="stylesheet" href="/css/brindlecove/style.css">',
  "<script>alert(1)</script>",
  "<img src=x onerror=alert(1)>",
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<base href="https://evil.example/">',
  '<form action="https://evil.example"><button>go</button></form>',
  "<div>",
  "</div>",
  "<table><tr><td>",
  "\ud800",
  `<a href="javascript:void(0)" onclick="browser('https://ok.example','_system')">b</a>`,
  `<a href="javascript:void(0)" onclick="router.navigate('/jane?id=1')">j</a>`,
  "<iframe srcdoc='<script>alert(1)</script>'></iframe>",
];

/** A links page: the good page with fragments put in, repeated or nested, or a broken answer. */
export function linksAnswers(): fc.Arbitrary<ServerAnswer> {
  // Half of the insertions appear once, the other half 2 to 2000 times, which turns an unclosed
  // tag into deep nesting.
  const insertion = fc.record({
    at: fc.nat({ max: LINKS_PAGE.length }),
    fragment: fc.constantFrom(...FRAGMENTS),
    times: fc.oneof(fc.constant(1), fc.integer({ min: 2, max: 2000 })),
  });
  const page = fc.array(insertion, { maxLength: 4 }).map((list) => {
    let text = LINKS_PAGE;
    for (const { at, fragment, times } of list) {
      const at2 = Math.min(at, text.length);
      // The position is any character, so a fragment can land inside a tag, an attribute or a
      // fragment put in earlier.
      text = text.slice(0, at2) + fragment.repeat(times) + text.slice(at2);
    }
    return text;
  });
  // The divs are never closed, so the parser puts the link up to 2000 levels deep.
  const nestedPage = fc
    .integer({ min: 10, max: 2000 })
    .map((n) => `${"<div>".repeat(n)}<a href="https://x.example">x</a>`);
  // No "what" is set, so reports rely on the body. Bodies are weighted out of ten; the two that go
  // through bodyDamage stay whole six times in ten, so about 8 in 100 are really damaged.
  return fc.record({
    body: fc.oneof(
      { weight: 6, arbitrary: page },
      { weight: 1, arbitrary: nestedPage },
      { weight: 2, arbitrary: page.chain(bodyDamage) },
      { weight: 1, arbitrary: fc.constantFrom("", "<a", "</a>", "<!-- -->", "<script>x</script>", "\u0000") },
    ),
    status: fc.oneof(
      { weight: 9, arbitrary: fc.constant(200) },
      { weight: 1, arbitrary: fc.constantFrom(204, 304, 404, 500) },
    ),
    contentType: fc.constantFrom(WALLET_TYPE, "text/plain", "application/json"),
    retryAfter: RETRY_AFTER,
  });
}

/**
 * Steps are joined with dots, so ["visited", 0, "name"] reads visited.0.name.
 */
function describeMutation(m: Mutation): string {
  const at = m.path.length === 0 ? "the whole answer" : m.path.join(".");
  if (m.kind === "delete") return `${at} removed`;
  const value = JSON.stringify(m.value) ?? String(m.value);
  // The length is that of the JSON text, quotes included: 10,000 letters are reported as 10002
  // characters.
  return `${at} = ${value.length > 120 ? `${value.slice(0, 80)}…(${value.length} characters)` : value}`;
}

/** A short description of an answer, for the report of a failure. */
export function describeAnswer(answer: ServerAnswer): string {
  // The tail is kept as well as the head because a cut or appended garbage shows only at the end.
  const { body } = answer;
  const shown = body.length > 600 ? `${body.slice(0, 300)} …(${body.length} characters)… ${body.slice(-200)}` : body;
  const retry = answer.retryAfter === undefined ? "" : `, Retry-After ${JSON.stringify(answer.retryAfter)}`;
  const what = answer.what ? `${answer.what}; ` : "";
  // Quoting the body as JSON keeps the report on one line and makes control characters and lone
  // surrogates visible.
  return `${what}status ${answer.status}, type ${JSON.stringify(answer.contentType)}${retry}, body ${JSON.stringify(shown)}`;
}
