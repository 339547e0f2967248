// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { createCordovaFile, type FileGlobals } from "./file";

/**
 * Carries a code and no message, so the names the tests expect, such as NOT_FOUND_ERR for 1, can
 * come only from the lookup in toFileError.
 */
class FakeFileError {
  constructor(readonly code: number) {}
}

const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A directory of cordova-plugin-file: a writer writes at position 0 without truncating, takes one
 * operation at a time (INVALID_STATE otherwise), and calls onerror then onwriteend when a write fails.
 */
function fakeDirectory(fileSystemName: string, initial: Record<string, string> = {}, truncates = true) {
  // Shared by every entry of this directory: the adapter asks for a fresh entry per operation, and
  // each must see what earlier writers left.
  const files = new Map(Object.entries(initial));
  const steps: string[] = [];
  // The error code for the next write, 0 for none. It sits in an object so that a test can set it
  // after the directory has been handed out.
  const failing = { nextWrite: 0 };
  // Kept per directory, not per writer, so operations from two different writers collide as well.
  // That is how an unqueued call would show up in the tests.
  let busy = false;

  const entry = (name: string) => ({
    isFile: true,
    createWriter(success: (writer: unknown) => void) {
      const writer = {
        onwriteend: null as ((event: unknown) => void) | null,
        onerror: null as ((event: unknown) => void) | null,
        error: null as FakeFileError | null,
        truncate: truncates
          ? (size: number) =>
              run(async () => {
                steps.push(`truncate ${size}`);
                files.set(name, (files.get(name) ?? "").slice(0, size));
              })
          : undefined,
        write(blob: Blob) {
          run(async () => {
            const text = await blob.text();
            // Tested before the step is logged and the map changed, so a failed write leaves no
            // trace beyond the truncation that went before it. The code is cleared here, which
            // lets the following write succeed.
            if (failing.nextWrite) {
              writer.error = new FakeFileError(failing.nextWrite);
              failing.nextWrite = 0;
              return;
            }
            steps.push(`write ${text}`);
            // The tail beyond the new text survives: "short" over the 22 characters of
            // "LONG-LONG-LONG-CONTENT" gives "shortLONG-LONG-CONTENT". Only a truncation
            // beforehand makes the read return "short".
            files.set(name, text + (files.get(name) ?? "").slice(text.length));
          });
        },
      };
      function run(operation: () => Promise<void>) {
        // Thrown straight at the caller of `write` or `truncate`, not reported through onerror.
        if (busy) throw new FakeFileError(7);
        busy = true;
        writer.error = null;
        // The handlers are looked up when the operation ends, and the 2 ms keep `busy` set long
        // enough for an overlapping call to hit it.
        setTimeout(async () => {
          await operation();
          // Has to be cleared before the handlers run, because the adapter starts its write from
          // inside the onwriteend of the truncation; still busy, that write would throw code 7.
          busy = false;
          // The error goes first: the adapter's onwriteend ignores the event only once its onerror
          // has marked the operation as failed.
          if (writer.error) writer.onerror?.({ type: "error" });
          writer.onwriteend?.({ type: "writeend" });
        }, 2);
      }
      setTimeout(() => success(writer), 0);
    },
    file(success: (file: Blob) => void) {
      // The blob is built when the callback runs, so it holds the content of that moment and later
      // writes do not alter it.
      setTimeout(() => success(new Blob([files.get(name) ?? ""])), 0);
    },
  });

  const getFile = vi.fn(
    (name: string, _options: unknown, success: (entry: unknown) => void, error: (e: unknown) => void) => {
      // A slash in the name stands for a path whose directory is missing, answered with code 1
      // although the options ask for creation.
      if (name.includes("/")) setTimeout(() => error(new FakeFileError(1)), 0);
      else setTimeout(() => success(entry(name)), 0);
    },
  );
  return { directory: { filesystem: { name: fileSystemName }, getFile }, files, steps, failing };
}

class FakeReader {
  onloadend: ((event: unknown) => void) | null = null;
  result: unknown = null;
  error: unknown = null;
  /**
   * `result` is set before onloadend because the adapter reads it inside that handler; `error`
   * stays null, so these reads take the success path.
   */
  readAsText(file: Blob) {
    void file.text().then((text) => {
      this.result = text;
      this.onloadend?.({});
    });
  }
}

/**
 * The overrides are spread last, so an explicit undefined takes a plug-in function away. The two
 * directories carry different names, which lets a test tell from fileSystemName alone which one
 * was used.
 */
function fakeWindow(overrides: Partial<FileGlobals> = {}, truncates = true) {
  const data = fakeDirectory("files", { "state.json": "LONG-LONG-LONG-CONTENT" }, truncates);
  const persistent = fakeDirectory("persistent");
  const listeners = new Map<string, () => void>();
  const win: FileGlobals = {
    cordova: { platformId: "android", file: { dataDirectory: "file:///data/data/app/files/" } },
    resolveLocalFileSystemURL: vi.fn((_url, success) => setTimeout(() => success(data.directory), 0)),
    requestFileSystem: vi.fn((_type, _size, success) =>
      setTimeout(() => success({ name: "persistent", root: persistent.directory }), 0),
    ),
    LocalFileSystem: { PERSISTENT: 1 },
    // Holds one listener per type, enough for a test to raise the event by calling it.
    addEventListener: (type, listener) => void listeners.set(type, listener),
    FileReader: FakeReader,
    ...overrides,
  };
  return { win, data, persistent, listeners };
}

describe("cordova backup file: opening", () => {
  it("opens the file in the app's data directory on a device, creating it", async () => {
    const { win, data } = fakeWindow();
    const file = await createCordovaFile(win).open("state.json");
    expect(file).toMatchObject({ fileSystemName: "files", isFile: true });
    expect(win.resolveLocalFileSystemURL).toHaveBeenCalledWith(
      "file:///data/data/app/files/",
      expect.any(Function),
      expect.any(Function),
    );
    // Only the name and options are compared, since the two callbacks are made anew for each call.
    expect(data.directory.getFile.mock.calls[0]?.slice(0, 2)).toEqual([
      "state.json",
      { create: true, exclusive: false },
    ]);
    expect(win.requestFileSystem).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<FileGlobals>]>([
    ["on the browser platform", { cordova: { platformId: "browser", file: { dataDirectory: "filesystem:file:///" } } }],
    // Chrome refuses the hard-coded data directory for pages served over http, with an empty error.
    ["when the data directory fails", { resolveLocalFileSystemURL: (_url, _ok, fail) => fail({}) }],
    ["without a data directory", { cordova: { platformId: "android", file: {} } }],
  ])("uses the persistent file system %s", async (_case, overrides) => {
    const { win } = fakeWindow(overrides);
    const file = await createCordovaFile(win).open("state.json");
    expect(file.fileSystemName).toBe("persistent");
    // The 1 is the fake's LocalFileSystem.PERSISTENT and 0 the requested size.
    expect(win.requestFileSystem).toHaveBeenCalledWith(1, 0, expect.any(Function), expect.any(Function));
  });

  it("waits for the file plug-in to be ready before asking for the persistent file system", async () => {
    const { win, listeners } = fakeWindow({ cordova: { platformId: "browser" }, isFilePluginReadyRaised: () => false });
    // Left unawaited, as it cannot settle until the ready event is raised further down.
    const opening = createCordovaFile(win).open("state.json");
    // Gives a premature request time to happen; without the wait the next check would pass
    // whatever the order.
    await tick(5);
    expect(win.requestFileSystem).not.toHaveBeenCalled();
    listeners.get("filePluginIsReady")?.();
    await expect(opening).resolves.toMatchObject({ fileSystemName: "persistent" });
  });

  it.each<[string, Partial<FileGlobals>, string, { code: number; message: string }]>([
    ["a missing directory", {}, "backup/state.json", { code: 1, message: "NOT_FOUND_ERR" }],
    [
      "no file plug-in",
      { resolveLocalFileSystemURL: undefined, requestFileSystem: undefined },
      "state.json",
      { code: 7, message: "No file system" },
    ],
  ])("rejects the open with the file error code for %s", async (_case, overrides, name, error) => {
    const { win } = fakeWindow(overrides);
    // The two rows reach their message differently: code 1 has none and is looked up by
    // toFileError, while "No file system" is thrown with its own text and kept.
    await expect(createCordovaFile(win).open(name)).rejects.toEqual(error);
  });
});

describe("cordova backup file: writing and reading", () => {
  it("replaces longer content, one operation at a time in call order", async () => {
    const { win, data } = fakeWindow();
    const file = await createCordovaFile(win).open("state.json");
    // Three calls are made with no await between them. The read has to return "short" although the
    // second write was already requested, so order comes from the queue and not from the caller.
    const first = file.write("short");
    const readBack = file.read();
    const second = file.write("second");
    await expect(readBack).resolves.toBe("short");
    await Promise.all([first, second]);
    await expect(file.read()).resolves.toBe("second");
    // Each truncation is followed directly by its own write; a mixed order would mean that two
    // operations had overlapped.
    expect(data.steps).toEqual(["truncate 0", "write short", "truncate 0", "write second"]);
  });

  it("writes at once where the writer cannot truncate (the IndexedDB emulation)", async () => {
    const { win, data } = fakeWindow({}, false);
    // Emptied first, because without truncation the old tail would remain and the read would not
    // equal "fresh".
    data.files.set("state.json", "");
    const file = await createCordovaFile(win).open("state.json");
    await file.write("fresh");
    expect(data.steps).toEqual(["write fresh"]);
    await expect(file.read()).resolves.toBe("fresh");
  });

  it("rejects a failed write with its file error and carries on with the next", async () => {
    const { win, data } = fakeWindow();
    const file = await createCordovaFile(win).open("state.json");
    // Hits only the write, as the truncation before it does not look at this field. Code 10 is
    // then named through entry 10 of CODE_NAMES.
    data.failing.nextWrite = 10;
    const failed = file.write("too big");
    // Queued before the first failure is known, which shows that a rejected operation does not
    // block those behind it.
    const next = file.write("after");
    await expect(failed).rejects.toEqual({ code: 10, message: "QUOTA_EXCEEDED_ERR" });
    await next;
    await expect(file.read()).resolves.toBe("after");
  });
});
