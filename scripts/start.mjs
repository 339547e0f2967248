// npm start: install what is missing, build for the demo tenant, serve it with the sandbox.
import { spawn, spawnSync } from "node:child_process";
import { ensurePackages } from "./ensure.mjs";

ensurePackages();
// The build checks the settings file first and says what is wrong in it; its exit code is all that is added here.
const build = spawnSync(
  process.execPath,
  ["node_modules/vite/bin/vite.js", "build", "--mode", "sandbox", "--outDir", ".sandbox-dist", "--logLevel", "warn"],
  { stdio: "inherit" },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const sandbox = spawn(
  process.execPath,
  [
    "node_modules/tsx/dist/cli.mjs",
    "sandbox/main.ts",
    "--app-dir",
    ".sandbox-dist",
    "--app-port",
    process.env.APP_PORT ?? "4100",
  ],
  { stdio: "inherit" },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => sandbox.kill(signal));
sandbox.on("exit", (code) => process.exit(code ?? 0));
