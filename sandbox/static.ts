import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { listenLoopback } from "./listen";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=UTF-8",
  ".js": "text/javascript; charset=UTF-8",
  ".mjs": "text/javascript; charset=UTF-8",
  ".css": "text/css; charset=UTF-8",
  ".json": "application/json; charset=UTF-8",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=UTF-8",
  ".txt": "text/plain; charset=UTF-8",
};

export interface StaticFile {
  body: Buffer;
  type: string;
}

export interface StaticServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

/** Content type by file extension; unknown kinds go out as bytes. */
export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Reads the file that a URL path names inside `dir`, or undefined when there is none.
 * The path is decoded and resolved first, so "..", encoded slashes and absolute paths cannot leave `dir`.
 */
export async function readStaticFile(dir: string, urlPath: string): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const root = resolve(dir);
  const relative = decoded === "/" || decoded === "" ? "index.html" : decoded.replace(/^\/+/, "");
  const file = resolve(root, relative);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    return { body: await readFile(file), type: contentTypeFor(file) };
  } catch {
    return undefined;
  }
}

async function answer(dir: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain" }).end("method not allowed");
    return;
  }
  const path = new URL(req.url ?? "/", "http://static.invalid").pathname;
  const found = await readStaticFile(dir, path);
  if (!found) {
    res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    return;
  }
  // The app is rebuilt often while developing; a cached bundle would hide the change.
  res.writeHead(200, { "Content-Type": found.type, "Content-Length": found.body.length, "Cache-Control": "no-cache" });
  res.end(req.method === "HEAD" ? undefined : found.body);
}

/** Serves the files of `dir` on localhost; port 0 picks a free port. */
export async function serveStatic(dir: string, port: number): Promise<StaticServer> {
  const listening = await listenLoopback((req, res) => {
    answer(dir, req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain" });
      res.end("error");
    });
  }, port);
  return { port: listening.port, url: `http://localhost:${listening.port}`, close: listening.close };
}
