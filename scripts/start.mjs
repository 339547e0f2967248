// npm start: install what is missing, build for the demo tenant, serve it with the sandbox.
import { execSync, spawn } from "node:child_process";
import { ensurePackages } from "./ensure.mjs";

ensurePackages();
execSync("npx vite build --mode sandbox --outDir .sandbox-dist --logLevel warn", { stdio: "inherit" });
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
