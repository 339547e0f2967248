import { createServer, type RequestListener, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Listening {
  port: number;
  close(): Promise<void>;
}

function listenOn(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

const NO_IPV6 = new Set(["EADDRNOTAVAIL", "EAFNOSUPPORT", "EINVAL"]);

/**
 * Listens on both loopback addresses with one port. "localhost" resolves to ::1 first on some machines and to
 * 127.0.0.1 on others; answering on both keeps browsers, fetch and curl alike from missing the server.
 * Port 0 picks a free port (retried when the IPv6 side of that port is taken).
 */
export async function listenLoopback(handler: RequestListener, port: number): Promise<Listening> {
  for (let attempt = 0; ; attempt++) {
    const v4 = createServer(handler);
    const actual = await listenOn(v4, port, "127.0.0.1");
    const v6 = createServer(handler);
    try {
      await listenOn(v6, actual, "::1");
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "";
      if (!NO_IPV6.has(code)) {
        await closeServer(v4);
        if (port === 0 && code === "EADDRINUSE" && attempt < 5) continue;
        throw error;
      }
    }
    return { port: actual, close: async () => void (await Promise.all([closeServer(v4), closeServer(v6)])) };
  }
}
