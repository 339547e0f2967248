// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { StackFrame } from "../types";
import { createStackTrace, parseStack } from "./stack-trace";

const APP = "http://localhost:5173/src";

/**
 * No line of the Firefox and Safari rows matches the Chromium pattern, so those texts go to the
 * Gecko parser as a whole. The empty last line of the Firefox row has no "@" and must give no
 * frame. The Safari row has a second "@" inside its URL: the name ends at the first one, and the
 * rest is the location. Places without numbers, such as [native code], become a file name alone.
 */
const cases: [name: string, stack: string, frames: StackFrame[]][] = [
  [
    "Chromium",
    [
      "TypeError: Cannot read properties of undefined (reading 'points')",
      `    at showTenant (${APP}/wallet/points.ts:42:17)`,
      `    at async loadTenant (${APP}/tenant/activation.ts:10:3)`,
      `    at ${APP}/main.ts:5:9`,
      `    at new Router (${APP}/screens/router.ts:7:1)`,
      "    at Array.forEach (<anonymous>)",
    ].join("\n"),
    [
      { functionName: "showTenant", fileName: `${APP}/wallet/points.ts`, lineNumber: 42, columnNumber: 17 },
      { functionName: "loadTenant", fileName: `${APP}/tenant/activation.ts`, lineNumber: 10, columnNumber: 3 },
      { fileName: `${APP}/main.ts`, lineNumber: 5, columnNumber: 9 },
      { functionName: "new Router", fileName: `${APP}/screens/router.ts`, lineNumber: 7, columnNumber: 1 },
      { functionName: "Array.forEach", fileName: "<anonymous>" },
    ],
  ],
  [
    // The frame points at the script that called eval, not at the evaluated text.
    "Chromium eval",
    `Error: boom\n    at eval (eval at run (${APP}/a.ts:3:5), <anonymous>:1:7)`,
    [{ functionName: "eval", fileName: `${APP}/a.ts`, lineNumber: 3, columnNumber: 5 }],
  ],
  [
    "Firefox",
    [
      `showTenant@${APP}/wallet/points.ts:42:17`,
      `loadTenant/<@${APP}/tenant/activation.ts:10:3`,
      `@${APP}/main.ts:5:9`,
      "",
    ].join("\n"),
    [
      { functionName: "showTenant", fileName: `${APP}/wallet/points.ts`, lineNumber: 42, columnNumber: 17 },
      { functionName: "loadTenant/<", fileName: `${APP}/tenant/activation.ts`, lineNumber: 10, columnNumber: 3 },
      { fileName: `${APP}/main.ts`, lineNumber: 5, columnNumber: 9 },
    ],
  ],
  [
    "Safari",
    [
      "showTenant@http://user@host:8080/www/js/app.js:42:17",
      "forEach@[native code]",
      "global code@file:///x.js:1:1",
    ].join("\n"),
    [
      { functionName: "showTenant", fileName: "http://user@host:8080/www/js/app.js", lineNumber: 42, columnNumber: 17 },
      { functionName: "forEach", fileName: "[native code]" },
      { functionName: "global code", fileName: "file:///x.js", lineNumber: 1, columnNumber: 1 },
    ],
  ],
];

describe("stack parsing", () => {
  it.each(cases)("reads the %s form", (_name, stack, frames) => {
    // toEqual treats a key set to undefined like a missing one, so this does not tell the two
    // apart in a frame without a name or position.
    expect(parseStack(stack)).toEqual(frames);
  });

  // The error is constructed in the test body itself, so the newest frame is this file. The
  // pattern is tied to the end of the name because the part before it depends on the runner.
  it("gives the frames of an error thrown here, this file first", async () => {
    const frames = await createStackTrace().fromError(new Error("here"));
    expect(frames[0]?.fileName).toMatch(/stack-trace\.test\.ts$/);
    // An exact number would change with edits above, so any positive line will do.
    expect(frames[0]?.lineNumber).toBeGreaterThan(0);
  });

  // The text, the error without a stack and undefined all fail because no stack string is found.
  // The message-only stack gets further: it is parsed, yields zero frames and is refused for that.
  it.each([
    ["a text", "boom"],
    ["an error without a stack", Object.assign(new Error("boom"), { stack: undefined })],
    ["a stack of only the message", { stack: "Error: boom" }],
    ["nothing", undefined],
  ])("rejects for %s", async (_name, error) => {
    await expect(createStackTrace().fromError(error)).rejects.toThrow();
  });
});
