import type { StackFrame, StackTraceFacility } from "../types";

// "    at fn (url:1:2)", "    at url:1:2", "    at async fn (url:1:2)"
const CHROMIUM_LINE = /^\s*at (?:(.+?) \((.*)\)|(.*))$/;
// "fn@url:1:2", "@url:1:2", "forEach@[native code]"
const GECKO_LINE = /^(.*?)@(.*)$/;
const LOCATION = /^(.*?):(\d+)(?::(\d+))?$/;
// Chromium's eval frames name the evaluating script inside: "eval at fn (url:1:2), <anonymous>:3:4".
const EVAL_ORIGIN = /^eval at .*?\((.*?:\d+:\d+)\)/;

function withLocation(functionName: string | undefined, location: string): StackFrame {
  const frame: StackFrame = {};
  if (functionName) frame.functionName = functionName;
  const evalOrigin = EVAL_ORIGIN.exec(location);
  const place = LOCATION.exec(evalOrigin?.[1] ?? location);
  if (!place) {
    if (location) frame.fileName = location;
    return frame;
  }
  frame.fileName = place[1];
  frame.lineNumber = Number(place[2]);
  if (place[3] !== undefined) frame.columnNumber = Number(place[3]);
  return frame;
}

function parseChromium(lines: string[]): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of lines) {
    const match = CHROMIUM_LINE.exec(line);
    if (!match) continue;
    const name = match[1]?.replace(/^async /, "");
    frames.push(withLocation(name, match[2] ?? match[3] ?? ""));
  }
  return frames;
}

function parseGecko(lines: string[]): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of lines) {
    const match = GECKO_LINE.exec(line.trim());
    if (!match) continue;
    frames.push(withLocation(match[1], match[2] ?? ""));
  }
  return frames;
}

/** Frames of an `Error.stack` text, newest first. Chromium puts the message on the first line; the others do not. */
export function parseStack(stack: string): StackFrame[] {
  const lines = stack.split("\n");
  return lines.some((line) => CHROMIUM_LINE.test(line)) ? parseChromium(lines) : parseGecko(lines);
}

export function createStackTrace(): StackTraceFacility {
  return {
    async fromError(error) {
      const stack = typeof error === "object" && error !== null ? (error as { stack?: unknown }).stack : undefined;
      if (typeof stack !== "string") throw new Error("The error carries no stack");
      const frames = parseStack(stack);
      if (frames.length === 0) throw new Error("The error's stack has no frames");
      return frames;
    },
  };
}
