// npm run fuzz -- --runs N --seed S [--links M] [--tally] [--no-shrink]
// Builds the sandbox app and runs the fuzzed server answers in Chromium: N configuration answers
// (and M links pages, N/2 by default) from seed S. The first failing answer is shrunk and printed;
// --tally tries every answer and counts the problems by kind instead.
import { execSync } from "node:child_process";
import { parseArgs } from "node:util";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "1000" },
    seed: { type: "string", default: String(Date.now() % 1_000_000_007) },
    links: { type: "string" },
    shards: { type: "string", default: "4" },
    tally: { type: "boolean", default: false },
    "no-shrink": { type: "boolean", default: false },
    workers: { type: "string", default: "3" },
  },
});
for (const name of ["runs", "seed", "shards", "workers"]) {
  if (!/^\d+$/.test(values[name])) throw new Error(`--${name} must be a whole number`);
}
const env = {
  ...process.env,
  FUZZ_RUNS: values.runs,
  FUZZ_SEED: values.seed,
  FUZZ_LINK_RUNS: values.links ?? String(Math.ceil(Number(values.runs) / 2)),
  FUZZ_SHARDS: values.shards,
  FUZZ_SHRINK: values["no-shrink"] || values.tally ? "0" : "1",
  FUZZ_TALLY: values.tally ? "1" : "0",
};
console.log(`fuzz: ${env.FUZZ_RUNS} configuration answers, ${env.FUZZ_LINK_RUNS} links pages, seed ${env.FUZZ_SEED}`);
const run = (command) => execSync(command, { stdio: "inherit", env });
run("npx vite build --mode sandbox --outDir .sandbox-dist --logLevel warn");
try {
  run(`npx playwright test tests/fuzz.test.ts --workers=${values.workers} --reporter=list`);
} catch {
  process.exit(1);
}
