/*
 * Exercises the backup through the app's own operations against a fake platform, from opening the
 * file to the poll and resume that refill the store. Changes are gathered into a queued write, so
 * a test has to settle before it looks at the file, and nothing is mirrored until the file is
 * open. Some groups therefore open it in their setup, while others leave it closed on purpose or
 * let the device-ready path open it. Held reads and writes let the tests choose the moment at
 * which an older operation ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { createFakePlatform, createTestApp, type FakePlatform } from "../testing/fake-platform";

let app: App;
let platform: FakePlatform;

/** Lets every pending promise and zero-delay callback run. */
const settle = async (): Promise<void> => {
  // Under fake timers a timeout set here would not fire by itself and the await would hang;
  // advancing by zero runs the due timers and the promises between them.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((done) => setTimeout(done, 0));
};

/** The store as the backup file holds it: each key with its stored text. */
const storeObject = (): Record<string, string> => Object.fromEntries(platform.storage.map);
const fileObject = (): unknown => JSON.parse(platform.backup.content);

/** Releases held writes (newest first or oldest first) until none is left. */
const releaseAll = async (order: "oldest first" | "newest first"): Promise<void> => {
  // A finished write may start one more for changes that came meanwhile, so one pass is not
  // enough. The limit turns writes that keep triggering each other into an error instead of an
  // endless loop.
  for (let round = 0; round < 50; round++) {
    await settle();
    // Takes the whole batch out at once; a write that starts during the releases lands in the
    // emptied list and waits for the next round. The backup keeps one write under way at a time,
    // so the order of release would matter only if that rule broke.
    const held = platform.backup.pendingWrites.splice(0);
    if (held.length === 0) return;
    if (order === "newest first") held.reverse();
    for (const release of held) {
      release();
      await settle();
    }
  }
  throw new Error("writes kept coming");
};

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  app = createTestApp(createFakePlatform("android"));
  platform = app.platform as FakePlatform;
  // The main start stays away: only the store and its file are at play.
  app.ops.commonDeviceReady = () => undefined;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Resolves once the file is open, while the restore that the opening starts may still be reading.
 * Tests that look at its effect settle first.
 */
const open = () => app.ops.initFileSystem("cache.json");

describe("opening the file", () => {
  it("logs the file system and the entry", async () => {
    await open();
    expect(console.log).toHaveBeenCalledWith("file system open: memory");
    expect(console.log).toHaveBeenCalledWith("file created: true");
  });

  it("logs the facility's error code and goes on without the mirror", async () => {
    // A rejected open is caught and leaves the backup without a file. Later changes still reach
    // the store, and the backup's reads and writes end early.
    platform.file = { open: () => Promise.reject({ code: 5 }) };
    await expect(open()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith("file error: 5");
    app.ops.setValue(app.cache, "phone", "5551234567");
    await settle();
    await expect(app.ops.restoreLocalStorage()).resolves.toBeUndefined();
    expect(platform.backup.writes).toStrictEqual([]);
    expect(platform.storage.map.get("phone")).toBe("5551234567");
  });

  it("writes and reads nothing while the file is not open", async () => {
    platform.backup.content = '{"phone":"5551234567"}';
    // The empty text tells a skipped write from a done one, which gives "Write completed.".
    await expect(app.ops.writeFile("{}")).resolves.toBe("");
    await expect(app.ops.readFile()).resolves.toBeUndefined();
    await app.ops.restoreLocalStorage();
    expect(platform.storage.length).toBe(0);
  });
});

describe("writing the file", () => {
  beforeEach(open);

  it("holds each key with its stored text, records as text", async () => {
    app.ops.setValue(app.cache, "phone", "5551234567");
    app.ops.setValue(app.cache, "settings", { login: true, biometrics: true, add: true });
    await settle();
    // The record under settings is a text inside the JSON, not a nested object, so a restore can
    // put it back into the store unchanged.
    expect(fileObject()).toStrictEqual({
      phone: "5551234567",
      settings: '{"login":true,"biometrics":true,"add":true}',
    });
    expect(console.log).toHaveBeenCalledWith("backupLocalStorage complete");
  });

  it("reports the write's outcome", async () => {
    await expect(app.ops.writeFile('{"a":"1"}')).resolves.toBe("Write completed.");
    platform.backup.failWrites = true;
    await expect(app.ops.writeFile("{}")).rejects.toThrow(new Error("Write failed: disk full"));
  });

  it.each(["oldest first", "newest first"] as const)(
    "ends equal to the store after bursts of changes while writes are held (released %s)",
    async (order) => {
      platform.backup.hold = true;
      for (let i = 0; i < 10; i++) app.ops.setValue(app.cache, `k${i}`, String(i));
      // The ten changes share one queued flush, so a single write holding k0 to k9 is now under
      // way. The changes below cannot join it and ask for one follow-up write, which takes the
      // store as it is when that write starts.
      await settle();
      app.ops.setValue(app.cache, "settings", true, { attribute: "login" });
      app.ops.removeValue(app.cache, "k3");
      await settle();
      app.ops.setValue(app.cache, "k9", "changed");
      app.ops.setValue(app.cache, "settings", false, { attribute: "login" });
      await releaseAll(order);
      expect(fileObject()).toStrictEqual(storeObject());
      expect(storeObject()).toMatchObject({ k9: "changed", settings: '{"login":false}' });
      // The first write succeeds after k3 was removed, so the file then holds k3 and the store
      // does not. Without the kept removal that would look like a loss, and k3 would be restored.
      expect(storeObject()).not.toHaveProperty("k3");
    },
  );

  it("ends equal to the store when changes arrive between releases", async () => {
    platform.backup.hold = true;
    for (let round = 0; round < 5; round++) {
      app.ops.setValue(app.cache, "round", String(round));
      app.ops.setValue(app.cache, `r${round}`, "x");
      await settle();
      // Releases one write and goes straight on, so the next round's changes arrive while that
      // write is still finishing.
      platform.backup.pendingWrites.shift()?.();
    }
    await releaseAll("oldest first");
    expect(fileObject()).toStrictEqual(storeObject());
    expect(storeObject().round).toBe("4");
  });

  it("keeps the number of writes small for 100 changes in one tick", async () => {
    // The first change queues the flush as a microtask and the other 99 find it queued. It runs
    // after the loop and so sees all the keys; the bound of two leaves room for one follow-up
    // write.
    for (let i = 0; i < 100; i++) app.ops.setValue(app.cache, `key${i}`, String(i));
    await settle();
    const writes = platform.backup.writes.length;
    // Reported by the test run: how many whole-store writes a burst of 100 changes costs.
    console.info(`backup writes for 100 changes in one tick: ${writes}`);
    expect(writes).toBeGreaterThanOrEqual(1);
    expect(writes).toBeLessThanOrEqual(2);
    expect(Object.keys(fileObject() as object)).toHaveLength(100);
  });

  it("writes the whole store again on the next change after a failed write", async () => {
    // This key is put straight into the file, so an untouched file can be told from an overwritten
    // one.
    platform.backup.content = '{"old":"1"}';
    platform.backup.failWrites = true;
    app.ops.setValue(app.cache, "a", "1");
    await settle();
    expect(platform.backup.content).toBe('{"old":"1"}');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("Write failed: disk full"));
    const attempts = platform.backup.writes.length;
    await settle();
    // A failed write does not retry itself. No poll runs here, as the device-ready path was not
    // started, so the count stays until the next change.
    expect(platform.backup.writes.length).toBe(attempts);
    platform.backup.failWrites = false;
    app.ops.setValue(app.cache, "b", "2");
    await settle();
    // Each write takes a snapshot of the whole store, so a, whose own write failed, arrives
    // together with b.
    expect(fileObject()).toStrictEqual({ a: "1", b: "2" });
  });

  it("writes a change made before the file opened with the first change after", async () => {
    // The group's setup has already opened the first app's file; a change made before the opening
    // needs an app that has not opened one.
    app = createTestApp(createFakePlatform("android"));
    platform = app.platform as FakePlatform;
    app.ops.setValue(app.cache, "phone", "5551234567");
    await settle();
    expect(platform.backup.writes).toStrictEqual([]);
    await open();
    app.ops.setValue(app.cache, "customerID", "77");
    await settle();
    expect(fileObject()).toStrictEqual({ phone: "5551234567", customerID: "77" });
  });

  // [what the file holds when it opens, what it holds then]
  const before: [string, string, Record<string, string>][] = [
    ["nothing yet", "", { phone: "5551234567" }],
    ["another key", JSON.stringify({ customerID: "77" }), { phone: "5551234567", customerID: "77" }],
  ];
  it.each(before)(
    "writes a change made before the file opened once it opens, when it holds %s",
    async (_, held, after) => {
      app = createTestApp(createFakePlatform("android"));
      platform = app.platform as FakePlatform;
      platform.backup.content = held;
      app.ops.setValue(app.cache, "phone", "5551234567");
      await settle();
      await open();
      await settle();
      expect(fileObject()).toStrictEqual(after);
      // Two reasons ask for a write here: the change made before the opening and, with customerID
      // in the file, the difference found by the restore. Both must end in one write, made after
      // the restore, or customerID would be lost from the file.
      expect(platform.backup.writes.length).toBe(1);
    },
  );

  it("writes nothing on opening when the store did not change before", async () => {
    app = createTestApp(createFakePlatform("android"));
    platform = app.platform as FakePlatform;
    platform.backup.content = JSON.stringify({ phone: "5551234567" });
    await open();
    await settle();
    // The opening fills the store from the file, after which both hold the same texts, so there is
    // nothing to write back.
    expect(platform.backup.writes).toStrictEqual([]);
    expect(storeObject()).toStrictEqual({ phone: "5551234567" });
  });

  it("holds the empty object after clearing", async () => {
    app.ops.setValue(app.cache, "phone", "5551234567");
    await settle();
    // The reported clear is what lets an empty store be written. Without it the missing phone
    // would count as lost and be restored before the write.
    app.ops.clearValues(app.cache);
    await settle();
    expect(platform.backup.content).toBe("{}");
  });

  it("a full store still writes the file, with what the store could not keep", async () => {
    app.ops.setValue(app.cache, "phone", "5551234567");
    await settle();
    platform.storage.full = true;
    app.ops.setValue(app.cache, "customerID", "77");
    await settle();
    // The refused value lives on for this run and in the file, which restores it later.
    expect(platform.storage.map.has("customerID")).toBe(false);
    // The backup takes its snapshot through app.cache and not from the platform's map, which is
    // how a value the platform refused still reaches the file.
    expect(fileObject()).toStrictEqual({ phone: "5551234567", customerID: "77" });
    expect(platform.backup.writes.length).toBe(2);
  });
});

describe("restoring the store", () => {
  beforeEach(open);

  it("fills an emptied store from the file, without a write after it", async () => {
    platform.backup.content = JSON.stringify({ phone: "5551234567", "info.t": '{"name":"Brindlecove"}' });
    await app.ops.restoreLocalStorage();
    expect(storeObject()).toStrictEqual({ phone: "5551234567", "info.t": '{"name":"Brindlecove"}' });
    await settle();
    expect(platform.backup.writes).toStrictEqual([]);
  });

  it("adds nothing to a store that holds a key", async () => {
    platform.storage.map.set("customerID", "77");
    // phone enters the file after the opening, so it is not among the keys the backup knows and
    // does not count as lost. A store that has keys and lost none is left as it is.
    platform.backup.content = JSON.stringify({ phone: "5551234567" });
    await app.ops.restoreLocalStorage();
    expect(storeObject()).toStrictEqual({ customerID: "77" });
  });

  it("gives the same store when two restores overlap", async () => {
    platform.backup.content = JSON.stringify({ phone: "5551234567", customerID: "77" });
    // The second call joins the restore already running instead of starting a read of its own.
    await Promise.all([app.ops.restoreLocalStorage(), app.ops.restoreLocalStorage()]);
    expect(storeObject()).toStrictEqual({ phone: "5551234567", customerID: "77" });
  });

  // The array is the subtle case: it is an object to JavaScript as well, and taken as a record it
  // would put a key named 0 into the store.
  it.each([
    ["an empty file", ""],
    ["text that is not JSON", "not json {"],
    ["a JSON array", '[{"phone":"5551234567"}]'],
    ["a JSON number", "42"],
    ["JSON null", "null"],
    ["a JSON text", '"phone"'],
    ["the empty object", "{}"],
  ])("restores nothing from %s and throws nothing", async (_name, content) => {
    platform.backup.content = content;
    await expect(app.ops.restoreLocalStorage()).resolves.toBeUndefined();
    expect(platform.storage.length).toBe(0);
    expect(platform.alerts).toStrictEqual([]);
  });

  it("restores nothing when the file cannot be read", async () => {
    platform.backup.read = () => Promise.reject({ message: "gone" });
    platform.backup.content = '{"phone":"5551234567"}';
    // The failed read is caught and logged inside the restore, so callers such as the poll need no
    // handling of their own.
    await expect(app.ops.restoreLocalStorage()).resolves.toBeUndefined();
    expect(platform.storage.length).toBe(0);
  });
});

describe("clearing is never undone by a restore", () => {
  const wasCleared = () => {
    expect(platform.storage.length).toBe(0);
  };

  beforeEach(async () => {
    // Must come before the poll is started, or its timer would run on the real clock and the steps
    // of a second below would not drive it.
    vi.useFakeTimers();
    await open();
    app.ops.setValue(app.cache, "phone", "5551234567");
    app.ops.setValue(app.cache, "customerID", "77");
    await settle();
    expect(fileObject()).toStrictEqual({ phone: "5551234567", customerID: "77" });
  });

  it("neither the poll nor a resume brings the old phone number back", async () => {
    app.ops.onDeviceReady();
    app.ops.clearValues(app.cache);
    // Called right after the clear, while its write may still be queued. A restore leaves at once
    // when a write is due, since that write looks for lost keys itself.
    await app.ops.restoreLocalStorage();
    wasCleared();
    app.ops.onResume();
    await vi.advanceTimersByTimeAsync(3000);
    wasCleared();
    app.ops.onResume();
    await settle();
    wasCleared();
    expect(platform.backup.content).toBe("{}");
  });

  it.each(["oldest first", "newest first"] as const)(
    "also while an older write is still pending (released %s)",
    async (order) => {
      app.ops.onDeviceReady();
      await settle();
      platform.backup.hold = true;
      app.ops.setValue(app.cache, "settings", true, { attribute: "login" });
      // The write now held took its snapshot before the clear, so it carries the old phone and
      // customerID and will put them into the file when released.
      await settle();
      app.ops.clearValues(app.cache);
      for (let i = 0; i < 3; i++) {
        app.ops.onResume();
        await vi.advanceTimersByTimeAsync(1000);
        wasCleared();
      }
      // The older write lands now: the file briefly holds the old data again.
      for (let round = 0; round < 10 && platform.backup.pendingWrites.length > 0; round++) {
        // The first round lands the old snapshot. The clear came during that write, so it stays in
        // force after the write's success and the follow-up write of the empty store is held in
        // turn, for a later round. The polls and resumes in between meet a file with the old
        // phone.
        const held = platform.backup.pendingWrites.splice(0);
        if (order === "newest first") held.reverse();
        for (const release of held) release();
        for (let i = 0; i < 3; i++) {
          await vi.advanceTimersByTimeAsync(1000);
          app.ops.onResume();
          await settle();
          wasCleared();
        }
      }
      await vi.advanceTimersByTimeAsync(3000);
      wasCleared();
      expect(platform.backup.content).toBe("{}");
    },
  );

  it("also when a restore was reading the file as the store was cleared", async () => {
    // The platform emptied the store; a restore starts reading the good file.
    platform.storage.clear();
    platform.backup.holdReads = true;
    // Not awaited, because the read is held; waiting here would block the release further down.
    const reading = app.ops.restoreLocalStorage();
    await settle();
    // The writes of the changes below are held, so the file still holds the old data when the read ends.
    platform.backup.hold = true;
    app.ops.setValue(app.cache, "phone", "5551234567");
    app.ops.clearValues(app.cache);
    for (const release of platform.backup.pendingReads.splice(0)) release();
    // The restore looks at the clear again after its read has ended. A check made just before the
    // read would let it fill the store with the old phone and customerID.
    await reading;
    wasCleared();
    platform.backup.holdReads = false;
    await releaseAll("oldest first");
    wasCleared();
    expect(platform.backup.content).toBe("{}");
  });
});

describe("restore triggers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Set before the file is opened, so the opening's own read learns both keys and can tell later
    // which ones are lost.
    platform.backup.content = JSON.stringify({ phone: "5551234567", customerID: "77" });
  });

  it("the poll refills a store that the platform emptied within about one second", async () => {
    platform.storage.map.set("phone", "5551234567");
    app.ops.onDeviceReady();
    // Leaves time for the file to open and the first restore to add customerID, so the wipe below
    // hits a store that was complete.
    await vi.advanceTimersByTimeAsync(100);
    platform.storage.clear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(storeObject()).toStrictEqual({ phone: "5551234567", customerID: "77" });
  });

  it("a resume refills a store emptied in the background", async () => {
    // Opens the file directly instead of through onDeviceReady, so no poll is running and the
    // resume is the trigger under test.
    await open();
    platform.storage.clear();
    app.ops.onResume();
    await settle();
    expect(storeObject()).toStrictEqual({ phone: "5551234567", customerID: "77" });
  });

  it("on a fresh install the poll finds an empty file, restores nothing and shows no error", async () => {
    platform.backup.content = "";
    app.ops.onDeviceReady();
    // Long enough for several polls, each of which finds the store empty and tries a restore. An
    // empty file must count as nothing to restore and not as a failed read, or each poll would log
    // an error.
    await vi.advanceTimersByTimeAsync(3500);
    expect(platform.storage.length).toBe(0);
    expect(platform.alerts).toStrictEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });
});
