/*
 * Checks how the app is put together from its slices. combineTables is tried alone on small
 * tables, then through createApp with made-up slices passed in place of the real list. A name
 * claimed twice must stop the start-up with a message naming both owners, while valid slices keep
 * their order.
 */
import { describe, expect, it } from "vitest";
import { createApp } from "./app";
import { combineTables } from "./compose";
import type { Slice } from "./context";
import { createFakePlatform, loadPage, testConfig } from "./testing/fake-platform";

describe("combineTables", () => {
  it("joins the tables of every part", () => {
    expect(combineTables({ a: { one: 1 }, b: { two: 2 } })).toStrictEqual({ one: 1, two: 2 });
  });

  it("fails on a name that two parts define, naming both", () => {
    expect(() => combineTables({ a: { show: 1 }, b: { show: 2 } })).toThrow('"show" is defined by both a and b');
  });
});

describe("createApp", () => {
  it("fails at start-up when two slices define the same operation", () => {
    loadPage();
    // The clash throws while the operations are joined, before the start-up hooks are needed, so
    // an empty state is enough.
    const twice = (name: string): Slice => ({ name, state: () => ({}), create: () => ({ ops: { showTenant() {} } }) });
    expect(() =>
      createApp({ platform: createFakePlatform(), config: testConfig(), document }, [twice("one"), twice("two")]),
    ).toThrow('"showTenant" is defined by both one and two');
  });

  it("fails at start-up when two slices land on the same panel, and runs each slice's panel hooks in slice order", () => {
    loadPage();
    const ran: string[] = [];
    const landing = (name: string, panel: string): Slice => ({
      name,
      // The composer hands the start-up hooks to the shell's list.
      state: () => (name === "one" ? { deviceReady: [] } : {}),
      // Each `clear` records its slice's name, which makes the running order visible below.
      create: () => ({ ops: {}, panels: { landing: { [panel]: () => {} }, clear: () => ran.push(name) } }),
    });
    const options = { platform: createFakePlatform(), config: testConfig(), document };
    // Both slices claim "wallet", so createApp throws before it returns an app.
    expect(() => createApp(options, [landing("one", "wallet"), landing("two", "wallet")])).toThrow(
      'the landing of "wallet" is defined by both one and two',
    );
    const app = createApp(options, [landing("one", "wallet"), landing("two", "deals")]);
    expect([...app.panels.landing.keys()]).toEqual(["wallet", "deals"]);
    for (const clear of app.panels.clear) clear();
    expect(ran).toEqual(["one", "two"]);
  });
});
