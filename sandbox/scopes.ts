import type { IncomingHttpHeaders } from "node:http";
import { createScopeData, type ScopeData } from "./fixtures/data";

export const ROLE_NAMES = [
  "wallet",
  "deals",
  "consent",
  "preorder",
  "rewardImages",
  "maps",
  "jane",
  "dutchie",
] as const;
export type RoleName = (typeof ROLE_NAMES)[number];

export const DEFAULT_SCOPE = "default";
export const DEFAULT_VARIANT = "default";

export interface LoggedRequest {
  role: RoleName;
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  at: number;
  /** When a held request (a fault's `delayMs`) was carried out; absent until then, and for others. */
  answered?: number;
}

export interface Fault {
  status?: number;
  retryAfter?: string;
  delayMs?: number;
  /** With `delayMs`: the request is still carried out when its client has gone meanwhile, as a real server does. */
  outlastClient?: boolean;
  malformed?: boolean;
  /** The whole answer body, sent as it is (with `status`, 200 by default). */
  body?: string;
  /** With `body`: the role still handles the request (its state changes as usual); only its answer is replaced. */
  handled?: boolean;
  /** The answer's content type with `body`; the server's data type by default. */
  contentType?: string;
  /** A "Cache-Control" header on the answer, in place of the server's own (a provider that says "no-store"). */
  cacheControl?: string;
  /** Only requests whose query has this `cmd` (one path serves several requests on the wallet server). */
  cmd?: string;
}

interface PendingFault extends Fault {
  remaining: number;
}

export function isRoleName(value: unknown): value is RoleName {
  return typeof value === "string" && (ROLE_NAMES as readonly string[]).includes(value);
}

/** Scopes are origins; a full page address given by a test names the same scope as its origin. */
export function normalizeScope(value: string | undefined): string {
  if (!value || value === "null") return DEFAULT_SCOPE;
  try {
    const url = new URL(value);
    if (url.protocol === "http:" || url.protocol === "https:") return url.origin;
  } catch {
    // Not an address: an explicit name such as "default".
  }
  return value;
}

/**
 * The scope of a request is the origin of the page that made it. Script and image loads carry no Origin
 * header, but their Referer still names the page. Sandboxed frames and file pages send Origin "null".
 */
export function scopeOfRequest(headers: IncomingHttpHeaders): string {
  const origin = headers.origin;
  if (origin && origin !== "null") return normalizeScope(origin);
  const referer = headers.referer;
  if (referer) {
    try {
      return new URL(referer).origin;
    } catch {
      // A junk Referer falls through to the shared scope.
    }
  }
  return DEFAULT_SCOPE;
}

/** Everything a test can change or observe for one app origin. */
export class ScopeState {
  readonly log: LoggedRequest[] = [];
  variant = DEFAULT_VARIANT;
  readonly data: ScopeData = createScopeData();
  private readonly faults = new Map<string, PendingFault[]>();

  addFault(role: RoleName, path: string, count: number, fault: Fault): void {
    const key = `${role} ${path}`;
    const queue = this.faults.get(key) ?? [];
    queue.push({ ...fault, remaining: count });
    this.faults.set(key, queue);
  }

  /** Consumes one use of the oldest fault for this role and path (and the request's `cmd`, where it names one). */
  takeFault(role: RoleName, path: string, cmd?: string | null): Fault | undefined {
    const key = `${role} ${path}`;
    const queue = this.faults.get(key);
    const index = queue?.findIndex((fault) => fault.cmd === undefined || fault.cmd === cmd) ?? -1;
    const head = queue?.[index];
    if (!queue || !head) return undefined;
    head.remaining -= 1;
    if (head.remaining <= 0) queue.splice(index, 1);
    if (queue.length === 0) this.faults.delete(key);
    const { remaining: _remaining, cmd: _cmd, ...fault } = head;
    return fault;
  }
}

export class Scopes {
  private readonly states = new Map<string, ScopeState>();

  get(scope: string): ScopeState {
    let state = this.states.get(scope);
    if (!state) {
      state = new ScopeState();
      this.states.set(scope, state);
    }
    return state;
  }

  reset(scope: string): void {
    this.states.delete(scope);
  }
}
