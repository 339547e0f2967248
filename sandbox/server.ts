import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { controlListener } from "./control";
import { roleListener } from "./dispatch";
import { type Listening, listenLoopback } from "./listen";
import { createRoles } from "./roles";
import { ROLE_NAMES, type RoleName, Scopes } from "./scopes";
import { serveStatic } from "./static";

export const DEFAULT_CONTROL_PORT = 4109;
export const DEFAULT_APP_PORT = 4100;

// Paths from the module's own file name: under a DOM test environment the global URL is not Node's.
const HERE = dirname(fileURLToPath(import.meta.url));
const DEFAULT_CONFIG = join(HERE, "../config/brindlecove.json");
const IMAGES_DIR = join(HERE, "public/images");
const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

export interface SandboxOptions {
  /** The tenant build config whose hosts name the roles' ports; the demo tenant when absent. */
  configPath?: string;
  controlPort?: number;
  /** A static app build to serve beside the servers. */
  appDir?: string;
  appPort?: number;
  quiet?: boolean;
  /** Ports per role instead of the config's hosts; 0 picks a free port. */
  ports?: Partial<Record<RoleName, number>>;
  /** Added to every port not given explicitly, so a second sandbox can run beside the usual one. */
  portOffset?: number;
  /** The tenant pictures served under /images on the wallet server; sandbox/public/images by default. */
  imagesDir?: string;
}

export interface Sandbox {
  close(): Promise<void>;
  /** Address of every role, of "control", and of "app" when an app folder is served. */
  urls: Record<string, string>;
}

interface TenantSettings {
  tenantID: string;
  hostPorts: Record<RoleName, number | undefined>;
}

function portOfHost(host: unknown): number | undefined {
  if (typeof host !== "string") return undefined;
  const url = new URL(host);
  if (!LOCAL_HOSTS.has(url.hostname)) return undefined;
  return Number(url.port || (url.protocol === "https:" ? 443 : 80));
}

function readSettings(configPath: string): TenantSettings {
  const config = JSON.parse(readFileSync(configPath, "utf8")) as {
    TenantID?: unknown;
    hosts?: Record<string, unknown>;
  };
  if (typeof config.TenantID !== "string") throw new Error(`${configPath}: TenantID is missing`);
  const hostPorts = {} as Record<RoleName, number | undefined>;
  for (const role of ROLE_NAMES) hostPorts[role] = portOfHost(config.hosts?.[role]);
  return { tenantID: config.TenantID, hostPorts };
}

function rolePort(role: RoleName, settings: TenantSettings, options: SandboxOptions): number {
  const explicit = options.ports?.[role];
  if (explicit !== undefined) return explicit;
  const configured = settings.hostPorts[role];
  if (configured === undefined) {
    throw new Error(`The ${role} host of the tenant config is not on localhost; give its port in options.ports`);
  }
  return configured + (options.portOffset ?? 0);
}

/** Starts every role on its own origin, the control API and, when asked, the app build. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const settings = readSettings(options.configPath ?? DEFAULT_CONFIG);
  const offset = options.portOffset ?? 0;
  const scopes = new Scopes();
  const stopping = new AbortController();
  const report = options.quiet ? undefined : (line: string) => console.log(line);
  const roles = createRoles({ tenantID: settings.tenantID, imagesDir: options.imagesDir ?? IMAGES_DIR });
  const open: Listening[] = [];
  const urls: Record<string, string> = {};

  const close = async () => {
    stopping.abort();
    await Promise.all(open.map((listening) => listening.close()));
  };

  try {
    for (const name of ROLE_NAMES) {
      const port = rolePort(name, settings, options);
      const listening = await listenLoopback(
        roleListener(roles[name], {
          scopes,
          signal: stopping.signal,
          fallbackOrigin: () => urls[name] ?? `http://localhost:${port}`,
          report,
        }),
        port,
      );
      open.push(listening);
      urls[name] = `http://localhost:${listening.port}`;
    }
    const control = await listenLoopback(controlListener(scopes), options.controlPort ?? DEFAULT_CONTROL_PORT + offset);
    open.push(control);
    urls.control = `http://localhost:${control.port}`;
    if (options.appDir) {
      const app = await serveStatic(options.appDir, options.appPort ?? DEFAULT_APP_PORT + offset);
      open.push({ port: app.port, close: app.close });
      urls.app = `${app.url}/`;
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { close, urls };
}
