// npx tsx scripts/bench/heap-growth.ts [10,50,100,200]: heap snapshots of the round-trip bench's page after
// the given numbers of tab round trips, and what grew between them: by kind of object and by who holds
// it (the page, or only the DevTools session), with the retainer paths of a few of what grew most. Not
// part of the table: the tool for finding what a round trip keeps. Needs the bench's build (.bench/dist,
// made by `npm run bench`); starts a sandbox on SANDBOX_CONTROL_PORT.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { DEFAULT_CONTROL_PORT, startSandbox } from "../../sandbox/server";
import { serveStatic } from "../../sandbox/static";
import { type HeapSnapshot, Holder, pageObjectBytes, retainerPath, takeHeapSnapshot } from "./heap-snapshot";
import { openRoundTrips, roundTrip } from "./round-trips";

const SHOWN = 25;
const PATHS = 6;

/** Bytes, count and the nodes of every kind, split by holder. */
function byKind(heap: HeapSnapshot): Map<string, { size: number; count: number; nodes: number[] }> {
  const out = new Map<string, { size: number; count: number; nodes: number[] }>();
  for (let n = 0; n < heap.self.length; n++) {
    if (heap.holder[n] === Holder.None) continue;
    const key = `${heap.holder[n] === Holder.DevTools ? "devtools " : ""}${heap.group[n]}`;
    const entry = out.get(key) ?? { size: 0, count: 0, nodes: [] };
    entry.size += heap.self[n]!;
    entry.count++;
    entry.nodes.push(n);
    out.set(key, entry);
  }
  return out;
}

async function main(): Promise<void> {
  const marks = (process.argv[2] ?? "10,50").split(",").map(Number);
  const configPath = resolve(process.env.APP_CONFIG ?? "config/brindlecove.json");
  const settings = JSON.parse(readFileSync(configPath, "utf8")) as { TenantID: string };
  const controlPort = Number(process.env.SANDBOX_CONTROL_PORT ?? DEFAULT_CONTROL_PORT);
  const sandbox = await startSandbox({ quiet: true, configPath, controlPort });
  const app = await serveStatic(resolve(".bench/dist"), 0);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
  try {
    const { cdp, driver } = await openRoundTrips(browser, app.url, settings.TenantID);
    await cdp.send("HeapProfiler.enable");
    const taken: { mark: number; heap: HeapSnapshot }[] = [];
    let done = 0;
    for (const mark of marks) {
      for (; done < mark; done++) await roundTrip(driver);
      const heap = await takeHeapSnapshot(cdp);
      const { usedSize } = await cdp.send("Runtime.getHeapUsage");
      taken.push({ mark, heap });
      const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;
      console.log(
        `after ${mark} round trips: JS heap used ${kib(usedSize)}, page objects ${kib(pageObjectBytes(heap))}`,
      );
    }
    for (let i = 1; i < taken.length; i++) {
      const [before, after] = [byKind(taken[i - 1]!.heap), byKind(taken[i]!.heap)];
      const rows = [...after]
        .map(([kind, now]) => {
          const then = before.get(kind) ?? { size: 0, count: 0 };
          return { kind, size: now.size - then.size, count: now.count - then.count, nodes: now.nodes };
        })
        .filter((row) => row.size !== 0)
        .sort((a, b) => b.size - a.size);
      console.log(`\n${taken[i - 1]!.mark} -> ${taken[i]!.mark} round trips, growth by kind (bytes, count):`);
      for (const row of rows.slice(0, SHOWN)) {
        console.log(`${String(row.size).padStart(9)} ${String(row.count).padStart(7)}  ${row.kind}`);
      }
      const heap = taken[i]!.heap;
      const grown = rows.filter((row) => row.count > 0 && !row.kind.startsWith("code:")).slice(0, PATHS);
      for (const row of grown) console.log(`  ${row.kind}: ${retainerPath(heap, row.nodes[row.nodes.length - 1]!)}`);
    }
  } finally {
    await browser.close();
    await app.close();
    await sandbox.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
