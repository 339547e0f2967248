// Keeps the layers apart where the linter cannot: only the entry (main.ts, start.ts) picks a platform implementation, the
// platform layer imports nothing from the subsystems, and no subsystem touches cookies. Import
// circles are Biome's noImportCycles (type-only imports count: a circle of types is still a circle of
// design); the page globals (window, navigator, localStorage, fetch, console, timers) are kept out of
// the subsystems by its noRestrictedGlobals (biome.json), whose messages say what to use.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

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

/** Cookies are no store of this app; reading or writing them goes around the store and its backup file. */
const COOKIE = /\.\s*cookie\b/;

const problems = [];
const ENTRY = new Set(["main.ts", "start.ts"]);
for (const path of files("src")) {
  const name = relative("src", path);
  const text = readFileSync(path, "utf8");
  if (!name.startsWith("platform/") && !ENTRY.has(name) && COOKIE.test(text.replace(/^\s*(\/\/|\*).*$/gm, ""))) {
    problems.push(`${path}: uses document.cookie; keep records in the key-value store (app.ops.setValue on app.cache)`);
  }
  if (name.startsWith("platform/")) {
    if (OUT_OF_PLATFORM.test(text)) problems.push(`${path}: the platform layer imports from a subsystem`);
  } else if (!ENTRY.has(name) && IMPLEMENTATION.test(text)) {
    problems.push(`${path}: imports a platform implementation; use platform/types.ts and the app's platform`);
  }
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
