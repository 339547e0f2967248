// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createOpfsFile, toFileError } from "./file";

describe("backup file errors", () => {
  // `SomethingNew` has no entry in the name table, so it takes the same fallback code 7 that
  // `InvalidStateError` ends up with.
  it.each([
    ["NotFoundError", 1],
    ["SecurityError", 2],
    ["QuotaExceededError", 10],
    ["InvalidStateError", 7],
    ["SomethingNew", 7],
  ])("gives %s the file error code %i", (name, code) => {
    expect(toFileError(new DOMException("failed", name))).toEqual({ code, message: "failed" });
  });

  it("rejects the open where there is no Origin Private File System", async () => {
    // A storage object without `getDirectory` stops `open` at its first check, before any
    // directory or handle is asked for.
    const nav = { storage: {} } as unknown as Navigator;
    await expect(createOpfsFile(nav).open("cache.json")).rejects.toMatchObject({ code: 7 });
  });

  it("passes the directory's refusal on as a file error", async () => {
    const nav = {
      storage: { getDirectory: () => Promise.reject(new DOMException("no", "SecurityError")) },
    } as unknown as Navigator;
    await expect(createOpfsFile(nav).open("cache.json")).rejects.toEqual({ code: 2, message: "no" });
  });
});

/** A file handle whose writable streams take `delays` ms each to open, in turn; content is kept like OPFS keeps it. */
function fakeHandle(delays: number[]) {
  const file = { content: "old content that is longer" };
  // Each writable collects its text in its own `pending` and replaces the whole content on close,
  // so nothing of the longer old content can remain behind a short write.
  const handle = {
    createWritable: async () => {
      // Each call takes the next delay from the array; once it is empty, streams open after 0 ms.
      await new Promise((resolve) => setTimeout(resolve, delays.shift() ?? 0));
      let pending = "";
      return {
        write: async (text: string) => {
          // The text "fail" triggers the error before `pending` changes, so a failed write leaves
          // the content alone.
          if (text === "fail") throw new DOMException("disk full", "QuotaExceededError");
          pending += text;
        },
        close: async () => {
          file.content = pending;
        },
        abort: async () => undefined,
      };
    },
    getFile: async () => ({ text: async () => file.content }),
  };
  const nav = {
    storage: { getDirectory: async () => ({ getFileHandle: async () => handle }) },
  } as unknown as Navigator;
  return { file, nav };
}

describe("backup file writes", () => {
  it("keeps the last write even when an earlier one is slower to start", async () => {
    // The first stream opens after 30 ms and the second after 0. Run side by side, "second" would
    // close first and "first" would be what stays; the queue does not start the second until the
    // first has closed.
    const { nav } = fakeHandle([30, 0]);
    const backup = await createOpfsFile(nav).open("cache.json");
    const writes = [backup.write("first"), backup.write("second")];
    await Promise.all(writes);
    await expect(backup.read()).resolves.toBe("second");
  });

  it("rejects a failed write with a file error and goes on with the next", async () => {
    const { nav } = fakeHandle([]);
    const backup = await createOpfsFile(nav).open("cache.json");
    const failed = backup.write("fail");
    // Queued before the failure is known, so this write really stands behind a rejecting one and
    // shows that the rejection does not pass down the queue.
    const next = backup.write("after");
    await expect(failed).rejects.toEqual({ code: 10, message: "disk full" });
    await next;
    await expect(backup.read()).resolves.toBe("after");
  });
});
