import type { IncomingMessage, ServerResponse } from "node:http";

const MAX_BODY = 1 << 20;

/**
 * CORS for a web view whose origin is not the servers': echo the page's origin, and expose Retry-After, which
 * a page script cannot read across origins otherwise.
 */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    "Access-Control-Allow-Origin": origin ?? "*",
    "Access-Control-Expose-Headers": "Retry-After",
    Vary: "Origin",
  };
}

export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  return {
    ...corsHeaders(req),
    "Access-Control-Allow-Methods": "GET, POST",
    "Access-Control-Allow-Headers": "Content-Type",
    "Access-Control-Max-Age": "600",
  };
}

export function readBody(req: IncomingMessage, max = MAX_BODY): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        reject(new Error("body too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/** Query or form fields as a plain record; a repeated key keeps its last value. */
export function fieldsOf(params: URLSearchParams): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of params) fields[key] = value;
  return fields;
}

/** Form fields of an urlencoded POST body; other bodies have none. */
export function formOf(req: IncomingMessage, body: string): Record<string, string> {
  const type = (req.headers["content-type"] ?? "").toLowerCase();
  if (!body || !type.includes("application/x-www-form-urlencoded")) return {};
  return fieldsOf(new URLSearchParams(body));
}

export function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer = "",
): void {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { "Cache-Control": "no-store", ...headers });
  res.end(body);
}

/** Waits `ms`, or stops early (false) when the sandbox closes or (unless `outlastClient`) the client has gone. */
export function hold(ms: number, signal: AbortSignal, res: ServerResponse, outlastClient = false): Promise<boolean> {
  return new Promise((resolve) => {
    const finish = (completed: boolean) => {
      clearTimeout(timer);
      signal.removeEventListener("abort", stop);
      res.off("close", stop);
      resolve(completed);
    };
    const stop = () => finish(false);
    const timer = setTimeout(() => finish(true), ms);
    signal.addEventListener("abort", stop);
    if (!outlastClient) res.on("close", stop);
  });
}
