/*
 * Turns a recorded Chromium trace into a text report of what occupied the page's main thread
 * during a start. The earliest http navigation fixes both the thread and the zero point, and the
 * events on that thread are reduced to outermost tasks. Each task is named after its longest
 * recognised child and adds to a total per kind of work. A trace without a usable navigation
 * yields a short message instead.
 */
import { readFileSync } from "node:fs";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** The work inside a main-thread task that names it, most telling first. */
const LABELS = [
  "v8.evaluateModule",
  "EvaluateScript",
  "v8.compileModule",
  "v8.compile",
  "FunctionCall",
  "TimerFire",
  "EventDispatch",
  "FireAnimationFrame",
  "ParseHTML",
  "ParseAuthorStyleSheet",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Decode Image",
  "XHRReadyStateChange",
  "ResourceReceivedData",
];
const MIN_TASK_MS = 2;

/**
 * Keeps what follows the last slash, at most 40 characters; a non-string or a URL ending in a
 * slash gives "", which lets `label` fall back to a function name or type.
 */
const short = (url: unknown): string => {
  const text = typeof url === "string" ? url : "";
  return text.slice(text.lastIndexOf("/") + 1).slice(0, 40);
};

function label(children: TraceEvent[]): string {
  const named = children.filter((e) => LABELS.includes(e.name));
  if (named.length === 0) return "(other)";
  // The outermost telling event: the longest.
  const top = named.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a));
  const data = top.args?.data ?? {};
  const where = short(data.url ?? data.fileName) || String(data.functionName ?? data.type ?? "");
  return where ? `${top.name} ${where}` : top.name;
}

/** The renderer's main-thread tasks from navigation to `untilMs`, and the time per kind of work. */
export function summarizeTrace(path: string, untilMs: number | undefined): string {
  const { traceEvents: events } = JSON.parse(readFileSync(path, "utf8")) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const navigation = events
    .filter((e) => e.name === "navigationStart" && String(e.args?.data?.documentLoaderURL ?? "").startsWith("http"))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!navigation) return "no navigation in the trace";
  const thread = `${navigation.pid}:${navigation.tid}`;
  if (!mains.has(thread)) return "navigation not on a renderer main thread";
  const origin = navigation.ts;
  // Trace times are in microseconds: a landing at 850 ms ends the window at origin + 850000.
  // Without a landing time it spans ten seconds.
  const end = origin + (untilMs ?? 10_000) * 1000;
  const onMain = events
    .filter((e) => e.ph === "X" && `${e.pid}:${e.tid}` === thread && e.ts >= origin && e.ts <= end)
    .sort((a, b) => a.ts - b.ts);
  // Tasks nest (the scheduler's task holds the run loop's): only the outermost count.
  const tasks: TraceEvent[] = [];
  for (const e of onMain) {
    if (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask") continue;
    const last = tasks[tasks.length - 1];
    // Relies on the sort by start: after a task at 1000 lasting 500, one at 1200 is nested and
    // skipped, one at 1500 is kept.
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue;
    tasks.push(e);
  }
  const lines: string[] = [];
  const totals = new Map<string, number>();
  let busy = 0;
  for (const task of tasks) {
    const taskEnd = task.ts + (task.dur ?? 0);
    const children = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= taskEnd);
    const name = label(children);
    const taskMs = (task.dur ?? 0) / 1000;
    busy += taskMs;
    // Drops the file or function, so "EvaluateScript a.js" and "EvaluateScript b.js" add to one
    // total. Tasks too short for a line still count here and in `busy`.
    const kind = name.split(" ")[0]!;
    totals.set(kind, (totals.get(kind) ?? 0) + taskMs);
    if (taskMs >= MIN_TASK_MS) {
      lines.push(
        `  ${((task.ts - origin) / 1000).toFixed(0).padStart(6)} ms  ${taskMs.toFixed(1).padStart(6)} ms  ${name}`,
      );
    }
  }
  const byKind = [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, total]) => `  ${total.toFixed(1).padStart(7)} ms  ${kind}`);
  return [
    `main-thread tasks of ${MIN_TASK_MS} ms or more, from navigation to landing (start, length, main work):`,
    ...lines,
    `main thread busy: ${busy.toFixed(1)} ms of ${((end - origin) / 1000).toFixed(0)} ms; by main work:`,
    ...byKind,
  ].join("\n");
}
