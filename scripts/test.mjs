// npm test: install what is missing, then typecheck, lint, unit tests, the start-up size budget and browser tests.
import { execSync } from "node:child_process";
import { ensureChromium, ensurePackages } from "./ensure.mjs";

ensurePackages();
ensureChromium();
const steps = [
  ["typecheck", "npm run -s typecheck"],
  ["lint", "npm run -s lint"],
  ["unit tests", "npx vitest run"],
  ["start-up size", "npx tsx scripts/check-size.ts"],
  ["sandbox build", "npx vite build --mode sandbox --outDir .sandbox-dist --logLevel warn"],
  ["browser tests", "npx playwright test"],
];
for (const [name, command] of steps) {
  console.log(`\n== ${name}: ${command}`);
  try {
    execSync(command, { stdio: "inherit" });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
