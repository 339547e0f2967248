// Keeps the layers apart: only main.ts picks a platform implementation, the platform layer
// imports nothing from the subsystems, no import circle exists among src/ modules (type-only
// imports count: a circle of types is still a circle of design), and no subsystem touches
// cookies. The page globals (window, navigator, localStorage, fetch, console, timers) are kept
// out of the subsystems by Biome's noRestrictedGlobals (biome.json), whose messages say what to use.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const IMPLEMENTATION =
  /from\s+["'][^"']*platform\/(browser|simulated|cordova)(\/[^"']*)?["']|import\(\s*["'][^"']*platform\/(browser|simulated|cordova)/;
const OUT_OF_PLATFORM = /from\s+["']\.\.\/\.\.\/(?!platform\/)|from\s+["']\.\.\/(?!types|browser|simulated|cordova)/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (path.endsWith(".ts") && !path.endsWith(".test.ts")) yield path;
  }
}

const SPECIFIER = /(?:^|[\s;])(?:import|export)\s[^"';]*?from\s+["'](\.[^"']+)["']|import\(\s*["'](\.[^"']+)["']\s*\)/g;

function resolveImport(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (candidate.endsWith(".ts") && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Every import circle among the given modules, each as the list of its files. */
function importCircles(paths) {
  const edges = new Map();
  for (const path of paths) {
    const targets = [];
    for (const match of readFileSync(path, "utf8").matchAll(SPECIFIER)) {
      const target = resolveImport(path, match[1] ?? match[2]);
      if (target) targets.push(target);
    }
    edges.set(path, targets);
  }
  const circles = [];
  const state = new Map(); // undefined: not seen, 1: on the stack, 2: done
  const stack = [];
  const visit = (node) => {
    state.set(node, 1);
    stack.push(node);
    for (const next of edges.get(node) ?? []) {
      if (state.get(next) === 1) circles.push(stack.slice(stack.indexOf(next)).concat(next));
      else if (state.get(next) === undefined && edges.has(next)) visit(next);
    }
    stack.pop();
    state.set(node, 2);
  };
  for (const node of edges.keys()) if (state.get(node) === undefined) visit(node);
  return circles;
}

/** Cookies are no store of this app; reading or writing them goes around the store and its backup file. */
const COOKIE = /\.\s*cookie\b/;

const problems = [];
for (const path of files("src")) {
  const name = relative("src", path);
  const text = readFileSync(path, "utf8");
  if (!name.startsWith("platform/") && name !== "main.ts" && COOKIE.test(text.replace(/^\s*(\/\/|\*).*$/gm, ""))) {
    problems.push(`${path}: uses document.cookie; keep records in the key-value store (app.ops.setValue on app.cache)`);
  }
  if (name.startsWith("platform/")) {
    if (OUT_OF_PLATFORM.test(text)) problems.push(`${path}: the platform layer imports from a subsystem`);
  } else if (name !== "main.ts" && IMPLEMENTATION.test(text)) {
    problems.push(`${path}: imports a platform implementation; use platform/types.ts and the app's platform`);
  }
}
for (const circle of importCircles([...files("src")].map((path) => resolve(path)))) {
  problems.push(`import circle: ${circle.map((path) => relative(resolve("src"), path)).join(" -> ")}`);
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
