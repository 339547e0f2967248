/*
 * Runs the push set-up, the permission check and the handling of received messages against a
 * started test app with a scripted push double. Each group calls `start` before every test, which
 * rebuilds the shared app, platform, push and logs. The double records a promised call's name at
 * once but settles it in a later timer task, so synchronous effects are checked directly and later
 * ones awaited with `vi.waitFor`, or after `settle` where something must not happen. `deliver` and
 * `refresh` reach the app once `deviceReadyMessaging` has registered its handlers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { MESSAGES, TENDORA } from "../panels";
import type { PushFacility, PushMessage } from "../platform/types";
import { isVisible } from "../screens/dom";
import { childPanel, panelAt } from "../screens/page";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  recordLogs,
} from "../testing/fake-platform";

/** A push facility that answers late, with switches for its answers and a record of its calls. */
interface TestPush extends PushFacility {
  /**
   * Names in the order the calls were made, not the order they were answered. Arguments that
   * matter are part of the name, as in "crashlytics true" or "setBadgeNumber 0".
   */
  calls: string[];
  permission: boolean;
  /**
   * What the permission prompt will be answered with. It is copied into `permission` when the late
   * answer arrives, so until then a check still sees the old value.
   */
  grantAnswer: boolean;
  badge: number;
  autoInit: boolean;
  signedIn: boolean;
  authHandler?: (signedIn: boolean) => void;
  /**
   * Names of calls that shall reject. An entry must equal the recorded name in full, "is
   * performance" for example, and it is looked up when the answer falls due, not when the call is
   * made.
   */
  fail: Set<string>;
  /**
   * Takes `unknown` so that tests can hand over values that are no message at all, such as null or
   * a number.
   */
  deliver(message: unknown): void;
  refresh(token: string): void;
  channels: Record<string, unknown>[];
}

function createTestPush(): TestPush {
  let onMessage: ((m: PushMessage) => void) | undefined;
  let onToken: ((t: string) => void) | undefined;
  // The name is recorded synchronously, while `value` runs in the timer task, and only if the call
  // is not set to fail. State changes written inside `value` therefore happen at the answer, and a
  // failing call leaves the state as it was.
  const later = <T>(name: string, value: () => T): Promise<T> => {
    push.calls.push(name);
    return new Promise((resolve, reject) =>
      setTimeout(() => (push.fail.has(name) ? reject(new Error(`${name} failed`)) : resolve(value()))),
    );
  };
  const push: TestPush = {
    calls: [],
    permission: false,
    grantAnswer: true,
    badge: 0,
    autoInit: true,
    signedIn: false,
    fail: new Set(),
    channels: [],
    // Does nothing until a handler is registered. Afterwards the handler runs inside this call, so
    // its synchronous effects can be checked on the next line.
    deliver: (m) => onMessage?.(m as PushMessage),
    refresh: (t) => onToken?.(t),
    setPerformanceCollectionEnabled: (on) => later(`performance ${on}`, () => undefined),
    setCrashlyticsCollectionEnabled: (on) => later(`crashlytics ${on}`, () => undefined),
    logError: () => later("logError", () => undefined),
    hasPermission: () => later("hasPermission", () => push.permission),
    grantPermission: () =>
      later("grantPermission", () => {
        push.permission = push.grantAnswer;
        return push.grantAnswer;
      }),
    getToken: () => later("getToken", () => "token-abcdefghijkl"),
    onTokenRefresh: (handler) => {
      onToken = handler;
      return () => {};
    },
    onApnsTokenReceived: () => {
      push.calls.push("onApnsTokenReceived");
      return () => {};
    },
    onMessageReceived: (handler) => {
      onMessage = handler;
      return () => {};
    },
    // The channel is stored at the answer, so `channels` having one entry also tells a waiting
    // test that creation succeeded. `void` drops the new length that the array's `push` returns.
    createChannel: (options) => later("createChannel", () => void push.channels.push(options)),
    setBadgeNumber: (n) =>
      later(`setBadgeNumber ${n}`, () => {
        push.badge = n;
      }),
    getBadgeNumber: () => later("getBadgeNumber", () => push.badge),
    isAutoInitEnabled: () => later("isAutoInitEnabled", () => push.autoInit),
    listChannels: () =>
      later("listChannels", () => push.channels.map((c) => ({ id: String(c.id), name: String(c.name) }))),
    // The state is derived from the recorded calls: asked for "performance", it looks for
    // "performance true". The answer is thus true only if the set-up really switched that
    // collection on.
    isCollectionEnabled: (collection) => later(`is ${collection}`, () => push.calls.includes(`${collection} true`)),
    isUserSignedIn: () => later("isUserSignedIn", () => push.signedIn),
    // Registers synchronously and returns no promise, which is why a failure here has to be a
    // throw and not an entry in `fail`.
    onAuthStateChange: (handler) => {
      push.authHandler = handler;
    },
  };
  return push;
}

let app: App;
let platform: FakePlatform;
let push: TestPush;
let logs: string[];
let tid: string;

/**
 * The push double is put on the platform before the app is created from it. A test may call this
 * again to change the system; all shared variables then point to the new objects.
 */
const start = (name: "android" | "ios") => {
  platform = createFakePlatform(name);
  push = createTestPush();
  platform.push = push;
  platform.handle = () => answer(200, JSON.stringify({ messages: [] }), { "content-type": "text/html" });
  app = createStartedTestApp(platform);
  logs = recordLogs(app);
  tid = app.state.tenantID;
  // The active tenant and its customer are what a message without a `tid` of its own is counted
  // and confirmed for.
  app.ops.setValue(app.cache, "activeTenant", tid);
  app.ops.setValue(app.cache, "customerID", "BC-1");
  // A stored record, so that an activation whose configuration fails lands on it.
  app.ops.setValue(app.cache, `info.${tid}`, { tenantID: tid });
};
/**
 * Matches by substring and keeps the order of sending, so the same path requested twice appears
 * twice.
 */
const requestsTo = (path: string) => platform.requests.filter((r) => r.url.includes(path)).map((r) => r.url);
/**
 * Real time, long enough for several zero-delay answers that follow from one another. It serves
 * checks that something did not happen, for which there is no condition to wait on.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe("deviceReadyMessaging", () => {
  beforeEach(() => start("android"));

  it("is the first start-up hook", () => {
    expect(app.state.deviceReady[0]?.name).toBe("deviceReadyMessaging");
  });

  it("switches crash and performance collection on, asks for the permission when a phone is stored and creates the channel", async () => {
    app.ops.setValue(app.cache, "phone", "5035550142");
    app.ops.deviceReadyMessaging();
    await vi.waitFor(() => expect(push.channels).toHaveLength(1));
    // Both switches are thrown before anything else in the set-up, crash reports first. Their
    // names are recorded at the call, so this order does not depend on when the answers come.
    expect(push.calls.slice(0, 2)).toEqual(["crashlytics true", "performance true"]);
    expect(push.calls).toContain("hasPermission");
    expect(push.channels[0]).toEqual({
      id: "my_channel_id",
      name: app.state.appName,
      sound: "default",
      vibration: [0, 300, 200, 300],
      light: true,
      // 0xFF0000FF as the signed 32-bit integer the plug-in's optInt reads.
      lightColor: -16776961,
      importance: 4,
      badge: true,
      visibility: 1,
    });
    expect(app.state.appName).toBe("Brindlecove");
    // The channels are listed only after the creation has been answered, so this line appears a
    // timer task later than the channel itself and needs its own wait.
    await vi.waitFor(() => expect(logs).toContain("Channel id=my_channel_id; name=Brindlecove"));
    expect(logs).toContain("Created custom channel: my_channel_id");
    expect(logs).toContain("Auto init is enabled");
    expect(app.page.body.classList.contains("autoinit-enabled")).toBe(true);
  });

  it("logs the collection switches and the sign-in state as they are, and sign-in changes as they come", async () => {
    app.ops.deviceReadyMessaging();
    await vi.waitFor(() => expect(logs).toContain("User signed out"));
    await vi.waitFor(() => expect(logs).toContain("Crash report collection is enabled"));
    expect(logs).toContain("Performance collection is enabled");
    // The test platform's analytics says nothing of its state.
    expect(logs.join("\n")).not.toContain("Analytics collection");
    push.authHandler?.(true);
    expect(logs).toContain("Auth state changed: User signed in");
  });

  it("without the sign-in calls, or with a failing state query, the rest of the set-up goes on", async () => {
    push.isUserSignedIn = undefined;
    // Throws during registration instead of rejecting. The channel awaited below is created after
    // this point of the set-up, so it appears only if the throw was caught.
    push.onAuthStateChange = () => {
      throw new Error("FirebaseX has no registerAuthStateChangeListener");
    };
    push.fail.add("is performance");
    app.ops.deviceReadyMessaging();
    await vi.waitFor(() => expect(push.channels).toHaveLength(1));
    await vi.waitFor(() =>
      expect(logs.join("\n")).toContain("Failed to check Performance collection: is performance failed"),
    );
    expect(logs.join("\n")).toContain("Failed to register the sign-in state handler");
    expect(logs.join("\n")).not.toContain("User signed");
  });

  it("marks the page when auto-init is off, the other mark removed", async () => {
    // Starts with the opposite class, so the test also fails if the check merely adds a class
    // without removing the other one.
    app.page.body.classList.add("autoinit-enabled");
    push.autoInit = false;
    app.ops.checkAutoInit();
    await vi.waitFor(() => expect(logs).toContain("Auto init is disabled"));
    expect([...app.page.body.classList].filter((c) => c.startsWith("autoinit"))).toEqual(["autoinit-disabled"]);
  });

  it("without a stored phone asks for no permission; on iOS registers the APNS handler instead of a channel", async () => {
    start("ios");
    app.ops.deviceReadyMessaging();
    await settle();
    expect(push.calls).not.toContain("hasPermission");
    expect(push.calls).toContain("onApnsTokenReceived");
    expect(push.channels).toHaveLength(0);
  });

  it("a token refresh stores the token and updates the device only when a phone is stored", async () => {
    const updates: unknown[] = [];
    app.ops.updateUserNumberAndToken = (provider) => void updates.push(provider);
    app.ops.deviceReadyMessaging();
    push.refresh("first-token-123456");
    expect(app.cache.getItem("firebase-token")).toBe("first-token-123456");
    expect(updates).toEqual([]);
    app.ops.setValue(app.cache, "phone", "5035550142");
    push.refresh("second-token-123456");
    expect(app.cache.getItem("firebase-token")).toBe("second-token-123456");
    expect(updates).toEqual(["firebase"]);
    // The token itself is no log material.
    expect(logs.join("\n")).not.toContain("second-token-123456");
  });

  it("without a push facility nothing is set up", () => {
    // Removed after the app has started: the operations read the facility from the platform at
    // each call. The variable `push` still holds the double, so its empty record shows that
    // nothing reached it.
    platform.push = undefined;
    expect(() => app.ops.deviceReadyMessaging()).not.toThrow();
    expect(push.calls).toEqual([]);
  });

  it("a failing push call is logged with the Part's text", async () => {
    push.fail.add("createChannel");
    app.ops.deviceReadyMessaging();
    await vi.waitFor(() => expect(logs).toContain("Create channel error: createChannel failed"));
  });
});

describe("checkNotificationPermission", () => {
  beforeEach(() => start("android"));

  it("not held and not requested: asks, runs the callback at the first answer, checks again without it", async () => {
    const callback = vi.fn(() => {
      // At this moment the system prompt is still open.
      expect(push.calls).toContain("grantPermission");
      expect(push.permission).toBe(false);
    });
    app.ops.checkNotificationPermission(false, callback);
    await vi.waitFor(() => expect(logs).toContain("Remote notifications permission granted"));
    // The second check, started once the prompt is answered, passes no callback and empties the
    // slot, so the first caller's callback cannot run again.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(logs).toContain("Requesting remote notifications permission");
    // One query comes from the call above, the other from the check repeated with `requested`
    // true. By then `permission` is true, so the repeat ends in the granted branch.
    expect(push.calls.filter((c) => c === "hasPermission")).toHaveLength(2);
  });

  it("not held and requested already: logs the denial and still runs the callback", async () => {
    const callback = vi.fn();
    app.ops.checkNotificationPermission(true, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(logs).toContain("Notifications won't be shown as permission is denied");
    // With `requested` true a denial ends the check. Asking again here would let check and prompt
    // call each other for as long as the user refuses.
    expect(push.calls).not.toContain("grantPermission");
  });

  it("a failing query still lets the caller go on", async () => {
    push.fail.add("hasPermission");
    const callback = vi.fn();
    app.ops.checkNotificationPermission(false, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
  });

  it("without a push facility the callback runs at once", () => {
    platform.push = undefined;
    const callback = vi.fn();
    app.ops.checkNotificationPermission(false, callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("receiving a message", () => {
  beforeEach(() => {
    start("android");
    app.ops.setValue(app.cache, "phone", "5035550142");
    app.ops.deviceReadyMessaging();
  });
  // The raw stored string, or null when nothing is stored; a count of two reads "2".
  const count = () => app.cache.getItem(`msgcnt.${tid}`);

  it.each([
    ["tapped", { tap: "background" }],
    ["not tapped", {}],
  ])("with no registration stored a %s notification is only confirmed and logged", async (_name, tap) => {
    // The phone was there during set-up and goes only now, so the outcome depends on what is
    // stored when the message arrives.
    app.ops.removeValue(app.cache, "phone");
    const activations: unknown[][] = [];
    app.ops.loadTenant = (...args) => void activations.push(args);
    push.deliver({ messageType: "notification", tid, cid: "BC-1", title: "Sale", ...tap });
    await settle();
    expect(activations).toEqual([]);
    expect(requestsTo("/proxy/notification")).toHaveLength(1);
    expect(requestsTo("/proxy/messages")).toEqual([]);
    expect(count()).toBeNull();
    expect(push.calls).not.toContain("getBadgeNumber");
    expect(logs.some((l) => l.startsWith("Notification message received"))).toBe(true);
    expect(isVisible(panelAt(app.page, TENDORA, MESSAGES))).toBe(false);
  });

  it("two notifications without tenant count twice for the active tenant and refresh its inbox", async () => {
    // Carries both `id` and `mid`: the confirmation below has to send 42, the `mid`, and not
    // "fcm". `did` becomes the dispatch ID.
    push.deliver({ messageType: "notification", title: "Sale", body: "20% off", did: "7", id: "fcm", mid: "42" });
    push.deliver({ messageType: "notification", notification: { title: "Again" } });
    expect(count()).toBe("2");
    await vi.waitFor(() => expect(push.badge).toBeGreaterThan(0));
    expect(requestsTo("/proxy/notification")[0]).toBe(
      `${app.config.hosts.wallet}/proxy/notification?tenantID=${tid}&customerID=BC-1&dispatchID=7&id=42`,
    );
    expect(requestsTo("/proxy/messages")).toEqual([
      `${app.config.hosts.wallet}/proxy/messages?tenantID=${tid}&customerID=BC-1`,
      `${app.config.hosts.wallet}/proxy/messages?tenantID=${tid}&customerID=BC-1`,
    ]);
    expect(logs).toContain(
      `Notification message received; title=Sale; body=20% off: ${JSON.stringify({ messageType: "notification", title: "Sale", body: "20% off", did: "7", id: "fcm", mid: "42", tid, cid: "BC-1" })}`,
    );
    expect(app.cache.getItem("last-message")).not.toBeNull();
  });

  it("a message with its own tenant but no customer keeps the customer absent", () => {
    // The stored customer BC-1 belongs to the active tenant, so it must not be filled in for t-2;
    // the confirmation goes out with an empty `customerID`.
    push.deliver({ messageType: "notification", tid: "t-2", aps: { alert: { title: "Hi", body: "there" } } });
    expect(app.cache.getItem("msgcnt.t-2")).toBe("1");
    expect(requestsTo("/proxy/notification")[0]).toBe(
      `${app.config.hosts.wallet}/proxy/notification?tenantID=t-2&customerID=`,
    );
    expect(logs.some((l) => l.startsWith("Notification message received; title=Hi; body=there: "))).toBe(true);
  });

  it("a tapped notification opens the tenant on its inbox; an untapped one does not", async () => {
    push.deliver({ messageType: "notification", tid });
    expect(isVisible(panelAt(app.page, TENDORA, MESSAGES))).toBe(false);
    push.deliver({ messageType: "notification", tid, tap: "background" });
    expect(isVisible(panelAt(app.page, TENDORA, MESSAGES))).toBe(true);
    expect(requestsTo("/proxy/notification").at(-1)).toMatch(/&tap=true$/);
    expect(logs.some((l) => l.startsWith("Notification message received (app in background)"))).toBe(true);
  });

  it("a tap for a tenant without a stored record still activates that tenant on its inbox", () => {
    const activations: unknown[][] = [];
    app.ops.loadTenant = (...args) => void activations.push(args);
    push.deliver({ messageType: "notification", tid: "t-unknown", cid: "c-7", tap: "foreground", mid: "5" });
    expect(activations).toEqual([["t-unknown", MESSAGES]]);
    expect(app.cache.getItem("msgcnt.t-unknown")).toBe("1");
    expect(requestsTo("/proxy/messages")).toEqual([
      `${app.config.hosts.wallet}/proxy/messages?tenantID=t-unknown&customerID=c-7`,
    ]);
    expect(logs.filter((l) => l.startsWith("Exception"))).toEqual([]);
  });

  it("debug true shows the log panel, any other value does not", () => {
    const debug = childPanel(app.page.content, "debug")!;
    push.deliver({ messageType: "notification", debug: "yes" });
    expect(debug.hidden).toBe(true);
    push.deliver({ messageType: "notification", debug: "true" });
    expect(debug.hidden).toBe(false);
  });

  it("a data message is only logged, and still updates last-message", () => {
    push.deliver({ messageType: "data", tid, promo: "x" });
    expect(count()).toBeNull();
    expect(platform.requests).toHaveLength(0);
    expect(logs.some((l) => l.startsWith('Data message received: {"messageType":"data"'))).toBe(true);
    expect(app.cache.getItem("last-message")).not.toBeNull();
  });

  it("odd messages are logged and dropped; the next one is handled", () => {
    // Each of the three values yields one logged exception, and the handler stays registered, so
    // the message after them is still counted. Its numeric `tid` 7 ends up in the key as
    // "msgcnt.7".
    for (const odd of [null, "text", 42]) push.deliver(odd);
    push.deliver({ messageType: "notification", tid: 7, did: 3 });
    expect(app.cache.getItem("msgcnt.7")).toBe("1");
    expect(logs.filter((l) => l.startsWith("Exception in onMessageReceived callback: "))).toHaveLength(3);
  });

  it("a count stored as junk starts again from one", () => {
    app.cache.setItem(`msgcnt.${tid}`, "lots");
    push.deliver({ messageType: "notification" });
    expect(count()).toBe("1");
  });

  it("a failing badge read is logged and nothing else breaks", async () => {
    push.fail.add("getBadgeNumber");
    push.deliver({ messageType: "notification" });
    await vi.waitFor(() => expect(logs).toContain("Failed to get badge number: getBadgeNumber failed"));
    expect(count()).toBe("1");
  });

  it("opening the inbox clears the count and the badge", async () => {
    push.deliver({ messageType: "notification" });
    // Waits for the badge to reach 1 first; otherwise the zero expected at the end could be the
    // starting value and would prove nothing.
    await vi.waitFor(() => expect(push.badge).toBe(1));
    app.ops.loadTendora(MESSAGES);
    expect(count()).toBeNull();
    await vi.waitFor(() => expect(push.badge).toBe(0));
    await vi.waitFor(() => expect(logs).toContain("Cleared badge number"));
  });

  it("notifications that arrive together raise the badge once each; a clear after them ends at zero", async () => {
    // Reading and writing the badge are separate late calls. If the three updates overlapped, each
    // would read 0 and write 1; reaching 3 requires every read to wait for the write before it.
    for (let i = 0; i < 3; i++) push.deliver({ messageType: "notification" });
    await vi.waitFor(() => expect(push.badge).toBe(3));
    for (let i = 0; i < 2; i++) push.deliver({ messageType: "notification" });
    app.ops.clearBadgeNumber();
    // The name is recorded when the call is made, before the badge changes, hence the `settle`
    // that follows. It also gives a stray late update time to show.
    await vi.waitFor(() => expect(push.calls.at(-1)).toBe("setBadgeNumber 0"));
    await settle();
    expect(push.badge).toBe(0);
  });

  it("sends an analytics event per notification, labelled when tapped", () => {
    // Only this tenant gets a record with a name, so its event carries "Brindlecove", while the
    // event for t-9, which has no record, has no name part.
    app.ops.setValue(app.cache, `info.${tid}`, { tenantID: tid, name: "Brindlecove" });
    push.deliver({ messageType: "notification" });
    push.deliver({ messageType: "notification", tid: "t-9", tap: "foreground" });
    const events = platform.analyticsCalls.filter((c) => c[0] === "event" && c[1] === "notification");
    expect(events).toEqual([
      ["event", "notification", `${tid}:Brindlecove:(unknown)`, undefined],
      ["event", "notification", "t-9:(unknown)", "tapped"],
    ]);
  });
});
