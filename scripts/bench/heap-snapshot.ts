// Bench helper: a heap snapshot of the page through CDP, read into arrays, and what of it the page holds.
import type { CDPSession } from "@playwright/test";

interface SnapshotJson {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Who keeps a node alive: nothing but weak references (garbage at the next collection); the page (its
 * window, DOM, timers, listeners); or only the DevTools session the bench drives the page with (its
 * console store, its injected scripts).
 */
export const Holder = { None: 0, Page: 1, DevTools: 2 } as const;
type Holder = (typeof Holder)[keyof typeof Holder];

export interface HeapSnapshot {
  /** Per node: its kind ("object:Array", "closure:route", "code:...", "native:...", "string", ...). */
  group: string[];
  self: number[];
  /** Stable across the snapshots of one session. */
  id: number[];
  holder: Uint8Array;
  /** Per node: the first retainer found walking from the root (-1: none), and the edge's name. */
  parent: Int32Array;
  via: string[];
}

/** A snapshot after full collections (one can leave what a finaliser frees). */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false, captureNumericValue: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  return readSnapshot(JSON.parse(chunks.join("")) as SnapshotJson);
}

/** The roots' edges by which a DevTools session keeps what it was given: "183 / DevTools console". */
const DEVTOOLS_EDGE = /\/ DevTools console$/;
const GROUPED_TYPES = new Set(["object", "native", "closure", "hidden", "code"]);

function readSnapshot(s: SnapshotJson): HeapSnapshot {
  const { node_fields, node_types, edge_fields, edge_types } = s.snapshot.meta;
  const nf = node_fields.length;
  const ef = edge_fields.length;
  const [typeNames] = node_types;
  const [edgeTypeNames] = edge_types;
  const at = (name: string) => node_fields.indexOf(name);
  const [iType, iName, iSelf, iEdges, iId] = ["type", "name", "self_size", "edge_count", "id"].map(at) as number[];
  const eType = edge_fields.indexOf("type");
  const eName = edge_fields.indexOf("name_or_index");
  const eTo = edge_fields.indexOf("to_node");
  const count = s.nodes.length / nf;
  const group: string[] = new Array(count);
  const self: number[] = new Array(count);
  const id: number[] = new Array(count);
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += s.nodes[n * nf + iEdges!]!;
    firstEdge[n + 1] = e;
    const type = typeNames[s.nodes[n * nf + iType!]!]!;
    self[n] = s.nodes[n * nf + iSelf!]!;
    id[n] = s.nodes[n * nf + iId!]!;
    group[n] = GROUPED_TYPES.has(type) ? `${type}:${s.strings[s.nodes[n * nf + iName!]!]!.slice(0, 60)}` : type;
  }
  const holder = new Uint8Array(count);
  const parent = new Int32Array(count).fill(-1);
  const via: string[] = new Array(count);
  // First what the page reaches without the DevTools session's edges, then what only that session keeps.
  const walk = (start: number[], mark: Holder, skipDevTools: boolean): void => {
    const queue = [...start];
    for (let q = 0; q < queue.length; q++) {
      const n = queue[q]!;
      for (let e = firstEdge[n]!; e < firstEdge[n + 1]!; e++) {
        const edgeType = edgeTypeNames[s.edges[e * ef + eType]!];
        if (edgeType === "weak" || edgeType === "shortcut") continue;
        const to = s.edges[e * ef + eTo]! / nf;
        if (holder[to] !== Holder.None) continue;
        const edgeName = s.edges[e * ef + eName]!;
        const named = edgeType === "element" || edgeType === "hidden" ? `[${edgeName}]` : `.${s.strings[edgeName]}`;
        if (skipDevTools && DEVTOOLS_EDGE.test(named)) continue;
        holder[to] = mark;
        parent[to] = n;
        via[to] = named;
        queue.push(to);
      }
    }
  };
  holder[0] = Holder.Page;
  walk([0], Holder.Page, true);
  const reached: number[] = [];
  for (let n = 0; n < count; n++) if (holder[n] === Holder.Page) reached.push(n);
  walk(reached, Holder.DevTools, false);
  return { group, self, id, holder, parent, via };
}

/**
 * Bytes of the JavaScript objects, texts and closures the page keeps: not the compiled code (which V8
 * adds as functions grow hot, and drops under pressure), not the browser's own objects (the DOM is
 * counted as nodes), not what only the DevTools session keeps (its console store of the page's log
 * lines, which Chromium caps at a thousand messages, and the driver's scripts).
 */
export function pageObjectBytes(heap: HeapSnapshot): number {
  let bytes = 0;
  for (let n = 0; n < heap.self.length; n++) {
    if (heap.holder[n] !== Holder.Page) continue;
    const g = heap.group[n]!;
    if (g.startsWith("code:") || g.startsWith("native:") || g === "synthetic") continue;
    bytes += heap.self[n]!;
  }
  return bytes;
}

/** A node's retainer path from the root, innermost first, for reading. */
export function retainerPath(heap: HeapSnapshot, node: number, steps = 14): string {
  const out: string[] = [];
  for (let at = node, i = 0; at > 0 && i < steps; at = heap.parent[at]!, i++) {
    if (heap.parent[at] === -1) return `${out.join(" <- ")} <- (not held)`;
    out.push(`${heap.group[at]}${heap.via[at] ?? ""}`);
  }
  return out.join(" <- ");
}
