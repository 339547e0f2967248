import type { IncomingHttpHeaders } from "node:http";
import type { RoleName, ScopeState } from "../scopes";

/** What a role handler sees of a request: already parsed, with the state of the page's scope. */
export interface RoleRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  form: Record<string, string>;
  headers: IncomingHttpHeaders;
  scope: ScopeState;
  /** The origin this role answers on, e.g. "http://localhost:4101". */
  origin: string;
}

export interface Reply {
  status?: number;
  type: string;
  body: string | Buffer;
  headers?: Record<string, string>;
}

/** Settings every role may need, read once from the tenant build config. */
export interface RoleContext {
  tenantID: string;
  imagesDir: string;
}

export interface Route {
  method: "GET" | "POST" | "ANY";
  /** An exact path, or a pattern whose groups reach the handler. */
  path: string | RegExp;
  handle(request: RoleRequest, match: string[]): Reply | Promise<Reply>;
}

export interface Role {
  name: RoleName;
  /** The content type of this server's data answers, also used for the malformed-body fault. */
  dataType: string;
  handle(request: RoleRequest): Promise<Reply>;
}

export const WALLET_TYPE = "text/html; charset=UTF-8";
export const JSON_TYPE = "application/json; charset=UTF-8";

export function jsonReply(value: unknown, status = 200): Reply {
  return { status, type: JSON_TYPE, body: JSON.stringify(value) };
}

/** The wallet server is a JSP server: its JSON goes out as HTML text, and the app parses it. */
export function walletReply(value: unknown, status = 200): Reply {
  return { status, type: WALLET_TYPE, body: JSON.stringify(value) };
}

export function notFound(request: RoleRequest): Reply {
  return jsonReply({ error: "not found", path: request.path }, 404);
}

function matchRoute(route: Route, request: RoleRequest): string[] | undefined {
  if (route.method !== "ANY" && route.method !== request.method) return undefined;
  if (typeof route.path === "string") return route.path === request.path ? [request.path] : undefined;
  const found = route.path.exec(request.path);
  return found ? [...found].map((part) => part ?? "") : undefined;
}

/** Builds a role from a table of routes; the first matching route answers, `fallback` when none does. */
export function createRole(
  name: RoleName,
  dataType: string,
  routes: readonly Route[],
  fallback: (request: RoleRequest) => Reply = notFound,
): Role {
  return {
    name,
    dataType,
    async handle(request) {
      for (const route of routes) {
        const match = matchRoute(route, request);
        if (match) return route.handle(request, match);
      }
      return fallback(request);
    },
  };
}

export const healthRoute: Route = {
  method: "GET",
  path: "/health",
  handle: () => jsonReply({ ok: true }),
};
