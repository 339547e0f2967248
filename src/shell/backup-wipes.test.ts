/*
 * Plays a store that loses its keys against the backup file, with fake timers driving the poll.
 * What matters is who removed a key: platform.storage.clear() goes round the app and counts as a
 * loss to be refilled, while removeValue and clearValues report the removal and must stay final.
 * The tests hold or fail the fake file's reads and writes to place a change in the middle of a
 * restore or a write, then compare store and file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { createFakePlatform, createTestApp, type FakePlatform, testConfig } from "../testing/fake-platform";

let app: App;
let platform: FakePlatform;

const GOOD = { phone: "5035550142", customerID: "77", settings: '{"login":true,"biometrics":true,"add":true}' };
const storeObject = (): Record<string, string> => Object.fromEntries(platform.storage.map);
const fileObject = (): Record<string, string> => JSON.parse(platform.backup.content);
/** Every write the file received, parsed. */
const written = (): Record<string, string>[] => platform.backup.writes.map((w) => JSON.parse(w));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  platform = createFakePlatform("android");
  // The main start stays away: only the store and its file are at play.
  app = createTestApp(platform, { ...testConfig(), SplashScreenDelay: "600000" });
  app.ops.commonDeviceReady = () => undefined;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A running app whose store and file both hold the good registration. */
async function running(): Promise<void> {
  for (const [key, value] of Object.entries(GOOD)) platform.storage.map.set(key, value);
  platform.backup.content = JSON.stringify(GOOD);
  app.ops.onDeviceReady();
  await vi.advanceTimersByTimeAsync(1500);
  // Drops the writes of the start, so that written() judges just those made after a test's wipe.
  platform.backup.writes = [];
}

describe("a store the platform emptied", () => {
  it("is filled completely although a key was written while the restore read the file", async () => {
    await running();
    platform.storage.clear();
    platform.backup.holdReads = true;
    await vi.advanceTimersByTimeAsync(1000);
    // The poll has noticed the empty store and its restore now waits on this read, so the write
    // below falls between the read's start and the filling.
    expect(platform.backup.pendingReads.length).toBe(1);
    // A push token refresh lands while the restore is reading.
    app.ops.setValue(app.cache, "firebase-token", "tok-2");
    platform.backup.holdReads = false;
    for (const release of platform.backup.pendingReads.splice(0)) release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(storeObject()).toStrictEqual({ ...GOOD, "firebase-token": "tok-2" });
    expect(fileObject()).toStrictEqual({ ...GOOD, "firebase-token": "tok-2" });
    // The end state alone would not show a file that was briefly overwritten with just the token,
    // so each single write is checked for the good keys.
    for (const file of written()) expect(file).toMatchObject(GOOD);
  });

  it("never overwrites the good file when a key is written before the poll notices", async () => {
    await running();
    platform.storage.clear();
    // The write this queues runs before the next poll. It finds phone, customerID and settings
    // known from the file but gone from the store, so it restores them first and writes
    // afterwards.
    app.ops.setValue(app.cache, "firebase-token", "tok-2");
    await vi.advanceTimersByTimeAsync(3000);
    for (const file of written()) expect(file).toMatchObject(GOOD);
    expect(storeObject()).toStrictEqual({ ...GOOD, "firebase-token": "tok-2" });
    expect(fileObject()).toStrictEqual({ ...GOOD, "firebase-token": "tok-2" });
  });

  it("is filled at the start when it lost keys before the file opened; the app's own keys win", async () => {
    platform.storage.map.set("activeTenant", "t-1");
    platform.storage.map.set("customerID", "new");
    platform.backup.content = JSON.stringify({ ...GOOD, activeTenant: "t-0" });
    app.ops.onDeviceReady();
    await vi.advanceTimersByTimeAsync(100);
    // The restore adds phone and settings, the two keys the store lacks. The store's "new" and
    // "t-1" differ from the file's "77" and "t-0", which asks for the write that brings the file
    // in line.
    expect(storeObject()).toStrictEqual({ ...GOOD, customerID: "new", activeTenant: "t-1" });
    expect(fileObject()).toStrictEqual({ ...GOOD, customerID: "new", activeTenant: "t-1" });
  });

  it("keeps a key the app removed out of the store, also when the file still holds it", async () => {
    await running();
    platform.backup.hold = true;
    app.ops.removeValue(app.cache, "customerID");
    // Runs the queued flush, so the removal now belongs to a write under way. The restore below
    // must respect it there too, since the held write leaves customerID in the file.
    await vi.advanceTimersByTimeAsync(0);
    platform.storage.clear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(storeObject()).toStrictEqual({ phone: GOOD.phone, settings: GOOD.settings });
    platform.backup.hold = false;
    for (const release of platform.backup.pendingWrites.splice(0)) release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fileObject()).toStrictEqual({ phone: GOOD.phone, settings: GOOD.settings });
  });
});

describe("a cleared store whose write failed", () => {
  it("never gets the old phone back from the poll or a resume, and the write is tried again", async () => {
    await running();
    platform.backup.failWrites = true;
    app.ops.clearValues(app.cache);
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      app.ops.onResume();
      expect(platform.storage.length).toBe(0);
    }
    expect(fileObject()).toStrictEqual(GOOD);
    const attempts = platform.backup.writes.length;
    // Failed writes are recorded as well, so more than one entry proves that the write was tried
    // again without a new change of the store.
    expect(attempts).toBeGreaterThan(1);
    platform.backup.failWrites = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.backup.content).toBe("{}");
    // The successful write ends the ban on restoring, so from here the store stays empty because
    // the file itself holds no keys.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.storage.length).toBe(0);
  });

  it("keeps a removed key out after its write failed", async () => {
    await running();
    platform.backup.failWrites = true;
    app.ops.removeValue(app.cache, "phone");
    await vi.advanceTimersByTimeAsync(0);
    // The failed write has handed its removal back to the pending ones; the refill from the
    // unchanged file therefore skips phone and brings back the other two keys.
    platform.storage.clear();
    await vi.advanceTimersByTimeAsync(3000);
    expect(storeObject()).toStrictEqual({ customerID: GOOD.customerID, settings: GOOD.settings });
  });
});
