/*
 * Serves a small JSON control interface over HTTP, through which a caller reads and changes scopes
 * held in a `Scopes` store. The listener answers OPTIONS itself and hands other requests to
 * `answer`, which parses the body, routes on method plus path, and checks the input before
 * changing the store. The checking helpers throw `BadRequest`; one catch in the listener turns
 * that into a 400 and other errors into a 500. State lives in the `Scopes` object passed in, not
 * in this module.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { SIGNUP_ANSWERS, type SignupAnswer } from "./fixtures/accounts";
import { VARIANT_NAMES } from "./fixtures/configs";
import { corsHeaders, preflightHeaders, readBody, send } from "./http";
import { type Fault, isRoleName, normalizeScope, ROLE_NAMES, type Scopes } from "./scopes";

type Body = Record<string, unknown>;

/**
 * Separates the caller's mistakes from other failures: the listener tests for this class to choose
 * the status, and sends the message back as the `error` text.
 */
class BadRequest extends Error {}

/**
 * 16 × 1,048,576 = 16,777,216, the limit handed to `readBody`.
 */
const CONTROL_MAX_BODY = 16 << 20;

function reply(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  send(res, status, { ...corsHeaders(req), "Content-Type": "application/json; charset=UTF-8" }, JSON.stringify(value));
}

function parseBody(text: string): Body {
  // A blank body counts as an empty object, so `POST /reset` works without one.
  if (!text.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest("body is not JSON");
  }
  // `typeof` gives "object" for null and arrays too, so both need their own test. Field values
  // stay `unknown` and are checked where they are used.
  if (value === null || typeof value !== "object" || Array.isArray(value))
    throw new BadRequest("body is not an object");
  return value as Body;
}

/**
 * A missing scope goes on to `normalizeScope` as undefined, while a JSON null is refused.
 */
function scopeOf(value: unknown): string {
  if (value !== undefined && typeof value !== "string") throw new BadRequest("scope must be a text");
  return normalizeScope(value);
}

/**
 * Copies each field only when it was given, so absent ones leave no key on `fault` and the
 * emptiness test at the end can count keys.
 */
function faultOf(body: Body): { count: number; fault: Fault } {
  const {
    count = 1,
    status,
    retryAfter,
    delayMs,
    outlastClient,
    malformed,
    body: answerBody,
    handled,
    contentType,
    cacheControl,
    cmd,
  } = body;
  // The default of 1 applies only when `count` is absent; null, 0 and 1.5 are refused.
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1) {
    throw new BadRequest("count must be a positive whole number");
  }
  const fault: Fault = {};
  if (status !== undefined) {
    if (typeof status !== "number" || !Number.isInteger(status) || status < 100 || status > 599) {
      throw new BadRequest("status must be an HTTP status code");
    }
    fault.status = status;
  }
  if (cmd !== undefined) {
    if (typeof cmd !== "string" || cmd === "") throw new BadRequest("cmd must be a request's cmd");
    fault.cmd = cmd;
  }
  // Sent exactly as given: tests also need junk values here.
  if (retryAfter !== undefined) fault.retryAfter = String(retryAfter);
  if (delayMs !== undefined) {
    // Zero and fractions pass. The negated comparison also refuses NaN, which `delayMs < 0` would
    // let through.
    if (typeof delayMs !== "number" || !(delayMs >= 0)) throw new BadRequest("delayMs must be a number of ms");
    fault.delayMs = delayMs;
  }
  if (outlastClient !== undefined) {
    // Even `false` is refused without `delayMs`.
    if (typeof outlastClient !== "boolean" || delayMs === undefined)
      throw new BadRequest("outlastClient must be true or false, with delayMs");
    fault.outlastClient = outlastClient;
  }
  if (malformed !== undefined) {
    if (typeof malformed !== "boolean") throw new BadRequest("malformed must be true or false");
    fault.malformed = malformed;
  }
  if (answerBody !== undefined) {
    if (typeof answerBody !== "string") throw new BadRequest("body must be a text");
    fault.body = answerBody;
  }
  if (handled !== undefined) {
    if (typeof handled !== "boolean" || answerBody === undefined)
      throw new BadRequest("handled must be true or false, with body");
    fault.handled = handled;
  }
  if (contentType !== undefined) {
    if (typeof contentType !== "string") throw new BadRequest("contentType must be a text");
    fault.contentType = contentType;
  }
  if (cacheControl !== undefined) {
    if (typeof cacheControl !== "string") throw new BadRequest("cacheControl must be a text");
    fault.cacheControl = cacheControl;
  }
  // `count` is kept apart from the fault, so `{ "count": 3 }` alone ends up here and is refused.
  if (Object.keys(fault).length === 0)
    throw new BadRequest("a fault needs status, retryAfter, delayMs, malformed, body or cacheControl");
  return { count, fault };
}

async function answer(scopes: Scopes, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // `req.url` normally holds just path and query, so `URL` needs a base to parse it; the host is
  // not used afterwards.
  const url = new URL(req.url ?? "/", "http://control.invalid");
  const route = `${req.method} ${url.pathname}`;
  // Fault bodies may be huge on purpose (answers of megabytes).
  const body = req.method === "POST" ? parseBody(await readBody(req, CONTROL_MAX_BODY)) : {};
  // The query is not part of `route`, so `/requests?role=x` still matches. A POST body is already
  // parsed by now, so broken JSON gives 400 even on an unknown path.
  switch (route) {
    case "GET /health":
      return reply(req, res, 200, { ok: true });
    case "GET /variants":
      return reply(req, res, 200, VARIANT_NAMES);
    case "GET /requests": {
      const role = url.searchParams.get("role");
      if (role !== null && !isRoleName(role)) throw new BadRequest(`unknown role ${role}`);
      // `searchParams.get` returns null for a missing parameter, which `scopeOf` would refuse,
      // hence the change to undefined.
      const log = scopes.get(scopeOf(url.searchParams.get("scope") ?? undefined)).log;
      return reply(req, res, 200, role ? log.filter((entry) => entry.role === role) : log);
    }
    case "POST /reset":
      scopes.reset(scopeOf(body.scope));
      return reply(req, res, 200, { ok: true });
    case "POST /faults": {
      const { role, path } = body;
      if (!isRoleName(role)) throw new BadRequest(`role must be one of ${ROLE_NAMES.join(", ")}`);
      if (typeof path !== "string" || !path.startsWith("/") || path.includes("?")) {
        throw new BadRequest("path must be a path without query, starting with /");
      }
      // Runs before the scope is looked up, so a refused fault leaves the store untouched.
      const { count, fault } = faultOf(body);
      scopes.get(scopeOf(body.scope)).addFault(role, path, count, fault);
      return reply(req, res, 200, { ok: true });
    }
    case "POST /variant": {
      const name = body.config;
      if (typeof name !== "string" || !VARIANT_NAMES.includes(name)) {
        throw new BadRequest(`config must be one of ${VARIANT_NAMES.join(", ")}`);
      }
      scopes.get(scopeOf(body.scope)).variant = name;
      return reply(req, res, 200, { ok: true });
    }
    case "POST /signup-answer": {
      const name = body.answer;
      // The cast widens the list so `includes` accepts any string; passing this test is what
      // justifies the `SignupAnswer` cast below.
      if (typeof name !== "string" || !(SIGNUP_ANSWERS as readonly string[]).includes(name)) {
        throw new BadRequest(`answer must be one of ${SIGNUP_ANSWERS.join(", ")}`);
      }
      scopes.get(scopeOf(body.scope)).data.accounts.signupAnswer = name as SignupAnswer;
      return reply(req, res, 200, { ok: true });
    }
    default:
      return reply(req, res, 404, { error: `no control endpoint ${route}` });
  }
}

/** The control API that tests use to reset, inspect and fault one scope. */
export function controlListener(scopes: Scopes): RequestListener {
  return (req, res) => {
    // Preflights must be caught here, since `answer` has no OPTIONS route and would reply 404.
    if (req.method === "OPTIONS") {
      send(res, 204, preflightHeaders(req));
      return;
    }
    // Node does not wait for a listener's promise, so without this catch a failed check would
    // become an unhandled rejection and the client would get no reply.
    answer(scopes, req, res).catch((error: unknown) => {
      const bad = error instanceof BadRequest;
      reply(req, res, bad ? 400 : 500, { error: error instanceof Error ? error.message : String(error) });
    });
  };
}
