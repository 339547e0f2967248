// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaticServer, serveStatic } from "./static";

/**
 * Parent of the served folder as well as of the files that must stay unreachable; the hooks below
 * create and remove it.
 */
let base: string;
let server: StaticServer;

/** A raw GET, so that ".." and encoded slashes reach the server unnormalised (fetch would resolve them). */
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // The port is read at call time, so this works only once beforeAll has assigned the server.
    get({ host: "127.0.0.1", port: server.port, path }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers["content-type"],
          body: Buffer.concat(chunks).toString(),
        }),
      );
    }).on("error", reject);
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "sandbox-static-"));
  const app = join(base, "app");
  mkdirSync(join(app, "assets"), { recursive: true });
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>app</title>",
    "assets/main.js": "console.log(1)",
    "assets/site.css": "body{}",
    "assets/logo.png": "png",
    "assets/spin.gif": "gif",
    "assets/icon.svg": "<svg/>",
    "assets/data.json": "{}",
    "assets/font.woff2": "woff2",
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(app, name), content);
  // One level above the served folder, so a path that climbs out of it has a real file to hit and
  // a 404 means more than a missing file.
  writeFileSync(join(base, "secret.txt"), "secret");
  // A sibling whose name starts with the served folder's name: a plain prefix check would let it through.
  mkdirSync(join(base, "app-private"));
  writeFileSync(join(base, "app-private", "key.txt"), "secret");
  server = await serveStatic(app, 0);
});

afterAll(async () => {
  // If setup fails before the server is assigned, the optional call lets the folder still be
  // removed.
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

describe("serveStatic", () => {
  it("listens on a free port and reports its address", () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://localhost:${server.port}`);
  });

  it.each([
    ["/", "text/html", "<!doctype html><title>app</title>"],
    ["/index.html", "text/html", "<!doctype html><title>app</title>"],
    ["/assets/main.js?v=3", "text/javascript", "console.log(1)"],
    ["/assets/site.css", "text/css", "body{}"],
    ["/assets/logo.png", "image/png", "png"],
    ["/assets/spin.gif", "image/gif", "gif"],
    ["/assets/icon.svg", "image/svg+xml", "<svg/>"],
    ["/assets/data.json", "application/json", "{}"],
    ["/assets/font.woff2", "font/woff2", "woff2"],
  ])("serves %s as %s", async (path, type, body) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(200);
    // Text types carry a charset suffix, so only part of the header is compared.
    expect(answer.type).toContain(type);
    expect(answer.body).toBe(body);
  });

  // URL parsing already folds "/../secret.txt" and "/%2e%2e/secret.txt" into "/secret.txt", which
  // the app folder lacks. An encoded slash survives it: "/..%2fsecret.txt" decodes to
  // "/../secret.txt", resolves beside the app folder and fails the root check. "/assets" is a
  // directory, and "/%E0%A4%A" makes decodeURIComponent throw.
  it.each([
    "/missing.html",
    "/assets",
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/../app-private/key.txt",
    "/%2e%2e%2fapp-private%2fkey.txt",
    "/%E0%A4%A",
  ])("answers 404 for %s", async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain("secret");
  });

  it("does not serve an absolute path given in encoded form", async () => {
    // Encoding hides the slashes from URL parsing. After decoding, the leading ones are stripped,
    // so a POSIX path is looked up beneath the app folder, where nothing matches.
    const answer = await rawGet(`/${encodeURIComponent(join(base, "secret.txt"))}`);
    expect(answer.status).toBe(404);
  });
});
