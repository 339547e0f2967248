// npm test's size budget: the production start-up JS (what index.html loads before the app runs), measured on
// a production build exactly as the bench measures it, must stay within START_UP_BUDGET gzipped. Everything
// in it is parsed and run before a returning member's landing can be drawn; code the landing does not need
// belongs in a chunk loaded on first use.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bundleBytes, kib } from "./bench/sizes";

const START_UP_BUDGET = 30 * 1024;

const outDir = mkdtempSync(join(tmpdir(), "start-up-size-"));
try {
  // The tenant's own settings (APP_CONFIG, else the demo tenant's), as the bench's production build.
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, { stdio: "inherit" });
  const sizes = bundleBytes(outDir);
  const line = `production JS at start-up: ${kib(sizes.entry)} gzipped (${sizes.entry} bytes; budget ${kib(START_UP_BUDGET)}); loaded when needed: ${kib(sizes.later)}`;
  if (sizes.entry > START_UP_BUDGET) {
    console.error(
      `${line}\nThe start-up JS is over its budget: move code the landing does not need into a chunk loaded on first use.`,
    );
    process.exitCode = 1;
  } else {
    console.log(line);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
