/*
 * Checks how the backup's operations behave while the real backup code has not been imported:
 * calls made then read and write nothing, and a change of the store reported then is kept and
 * obeyed once initFileSystem brings the code in. The loader's state lives in its module, so each
 * case builds its operations through a module graph of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, createTestApp, type FakePlatform } from "../testing/fake-platform";
import type { StoreChange } from "./backup";

const settle = () => new Promise((done) => setTimeout(done, 0));

/** The stand-ins as a start meets them: a module graph of their own, whose backup code is not loaded yet. */
async function unloaded() {
  // The later change cases follow one that loaded the code; without this reset they would meet a
  // loader that already counts as loaded and skip the path under test. The import below is dynamic
  // for the same reason.
  vi.resetModules();
  const { backupOperations } = await import("./backup-on-first-use");
  const app = createTestApp(createFakePlatform("android"));
  return { backup: backupOperations(app), platform: app.platform as FakePlatform };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe("the backup before its code is loaded", () => {
  it("reads, writes and restores nothing, as with a file not yet open", async () => {
    const { backup, platform } = await unloaded();
    platform.backup.content = JSON.stringify({ phone: "5035550142" });
    await expect(backup.readFile()).resolves.toBeUndefined();
    await expect(backup.writeFile("{}")).resolves.toBe("");
    await expect(backup.restoreLocalStorage()).resolves.toBeUndefined();
    expect(platform.storage.length).toBe(0);
    expect(platform.backup.writes).toStrictEqual([]);
  });

  // [the store's change before the code loaded, the store then, what the file holds once open]
  const changes: [string, StoreChange | undefined, Record<string, string>, Record<string, string>][] = [
    ["a removed key", { removed: ["customerID"] }, { phone: "5035550142" }, { phone: "5035550142" }],
    ["a clear", { removed: ["phone", "customerID"], cleared: true }, {}, {}],
    [
      "a write",
      undefined,
      { phone: "5035550142", customerID: "77", loaded: "1" },
      { phone: "5035550142", customerID: "77", loaded: "1" },
    ],
  ];
  it.each(changes)(
    "hands %s over to the code, which never restores what the app removed",
    async (_, change, store, file) => {
      const { backup, platform } = await unloaded();
      platform.backup.content = JSON.stringify({ phone: "5035550142", customerID: "77" });
      for (const [key, value] of Object.entries(store)) platform.storage.map.set(key, value);
      backup.backupLocalStorage(change);
      await backup.initFileSystem("cache.json");
      // initFileSystem starts the restore without waiting for it, and the write comes after the
      // restore, so several timer rounds pass. For the removed key, the restore skips customerID
      // and the write then leaves just phone in the file.
      for (let i = 0; i < 5; i++) await settle();
      expect(Object.fromEntries(platform.storage.map)).toStrictEqual(store);
      expect(JSON.parse(platform.backup.content)).toStrictEqual(file);
    },
  );
});
