import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { corsHeaders, fieldsOf, formOf, hold, preflightHeaders, readBody, send } from "./http";
import type { Role } from "./roles/types";
import { type Fault, type LoggedRequest, type Scopes, scopeOfRequest } from "./scopes";

/** Cut short on purpose: the start of a configuration answer, as a dropped connection leaves it. */
export const MALFORMED_BODY = '{"config": ';

export interface DispatchOptions {
  scopes: Scopes;
  /** Aborted when the sandbox closes, so held answers stop waiting. */
  signal: AbortSignal;
  /** The origin to use when a request carries no Host header. */
  fallbackOrigin: () => string;
  report?: (line: string) => void;
}

async function answer(role: Role, options: DispatchOptions, req: IncomingMessage, res: ServerResponse) {
  if (req.method === "OPTIONS") {
    send(res, 204, preflightHeaders(req));
    return;
  }
  const body = await readBody(req);
  const url = new URL(req.url ?? "/", "http://sandbox.invalid");
  const scopeName = scopeOfRequest(req.headers);
  const scope = options.scopes.get(scopeName);
  const entry: LoggedRequest = {
    role: role.name,
    method: req.method ?? "GET",
    path: url.pathname,
    query: fieldsOf(url.searchParams),
    form: formOf(req, body),
    at: Date.now(),
  };
  scope.log.push(entry);
  const fault: Fault | undefined = scope.takeFault(role.name, url.pathname, url.searchParams.get("cmd"));
  options.report?.(
    `[${role.name}] ${entry.method} ${url.pathname}${url.search} (${scopeName})${fault ? " fault" : ""}`,
  );

  const headers = corsHeaders(req);
  if (fault?.retryAfter !== undefined) headers["Retry-After"] = fault.retryAfter;
  const cache: Record<string, string> = fault?.cacheControl ? { "Cache-Control": fault.cacheControl } : {};
  if (fault?.delayMs && !(await hold(fault.delayMs, options.signal, res, fault.outlastClient))) return;
  // A held request's log entry says when it was carried out (even for a client that has gone), so a
  // test can wait for that.
  const answerWith: typeof send = (...args) => {
    if (fault?.delayMs) entry.answered = Date.now();
    send(...args);
  };
  const host = req.headers.host;
  const handle = () =>
    role.handle({
      method: entry.method,
      path: entry.path,
      query: entry.query,
      form: entry.form,
      headers: req.headers,
      scope,
      origin: host ? `http://${host}` : options.fallbackOrigin(),
    });
  if (fault?.body !== undefined) {
    if (fault.handled) await handle();
    answerWith(
      res,
      fault.status ?? 200,
      { ...headers, ...cache, "Content-Type": fault.contentType ?? role.dataType },
      fault.body,
    );
    return;
  }
  if (fault?.status !== undefined) {
    answerWith(res, fault.status, { ...headers, "Content-Type": "text/plain; charset=UTF-8" }, "error");
    return;
  }
  if (fault?.malformed) {
    answerWith(res, 200, { ...headers, "Content-Type": role.dataType }, MALFORMED_BODY);
    return;
  }
  const reply = await handle();
  answerWith(
    res,
    reply.status ?? 200,
    { ...headers, ...reply.headers, ...cache, "Content-Type": reply.type },
    reply.body,
  );
}

/** The request listener of one role's origin: log, faults, then the role's own answer. */
export function roleListener(role: Role, options: DispatchOptions): RequestListener {
  return (req, res) => {
    answer(role, options, req, res).catch((error: unknown) => {
      options.report?.(`[${role.name}] failed: ${error instanceof Error ? error.message : String(error)}`);
      send(res, 500, { ...corsHeaders(req), "Content-Type": "text/plain; charset=UTF-8" }, "sandbox error");
    });
  };
}
