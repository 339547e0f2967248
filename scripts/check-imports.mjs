// Keeps the layers apart: only main.ts picks a platform implementation, and the platform
// layer imports nothing from the subsystems.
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

const problems = [];
for (const path of files("src")) {
  const name = relative("src", path);
  const text = readFileSync(path, "utf8");
  if (name.startsWith("platform/")) {
    if (OUT_OF_PLATFORM.test(text)) problems.push(`${path}: the platform layer imports from a subsystem`);
  } else if (name !== "main.ts" && IMPLEMENTATION.test(text)) {
    problems.push(`${path}: imports a platform implementation; use platform/types.ts and the app's platform`);
  }
}
if (problems.length > 0) {
  console.error(problems.join("\n"));
  process.exit(1);
}
