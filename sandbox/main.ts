/*
 * Turns command-line flags and environment variables into a single startSandbox call, prints the
 * address of each server, then stays up until a signal asks it to stop. A bad port value or a
 * failed start rejects main, which prints the message and exits with 1.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { startSandbox } from "./server";

function portNumber(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  // An empty value has already returned as unset, because Number would turn it into 0, a valid
  // port here. "80.5" and "65536" both throw.
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name}: not a port number: ${value}`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      "app-dir": { type: "string" },
      "app-port": { type: "string" },
      "port-offset": { type: "string" },
      quiet: { type: "boolean", default: false },
    },
  });
  const appDir = values["app-dir"] ? resolve(values["app-dir"]) : undefined;
  const sandbox = await startSandbox({
    configPath: process.env.APP_CONFIG ? resolve(process.env.APP_CONFIG) : undefined,
    controlPort: portNumber("SANDBOX_CONTROL_PORT", process.env.SANDBOX_CONTROL_PORT),
    appDir,
    appPort: portNumber("--app-port", values["app-port"]),
    portOffset: portNumber("--port-offset", values["port-offset"]),
    quiet: values.quiet,
  });

  // Taking app out keeps it from widening the name column; it gets its own line below.
  const { app, ...servers } = sandbox.urls;
  const width = Math.max(...Object.keys(servers).map((name) => name.length));
  for (const [name, url] of Object.entries(servers)) console.log(`${name.padEnd(width)}  ${url}`);
  if (app) console.log(`Open ${app} in a browser`);
  else console.log("No app served: pass --app-dir <build folder> to serve one");

  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
