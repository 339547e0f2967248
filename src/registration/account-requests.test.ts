/*
 * Drives the registration operations of a started test app against a fake platform: the number
 * lookup, the sign-up form, and the registering, updating and deleting of a device or account. A
 * test installs `platform.handle` to answer requests, calls an operation or clicks a button, then
 * waits for the step, the alerts or the store to change. The app, the platform and the tenant id
 * are rebuilt before each test, so recorded requests and alerts start empty. Where the order of
 * answers matters, requests are held and released one by one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../context";
import { REGISTRATION, SETTINGS } from "../panels";
import type { HttpAnswer, HttpRequest } from "../platform/types";
import type { TenantRecord } from "../shell/record-types";
import { JSON_TYPE } from "../shell/value-types";
import {
  answer,
  createFakePlatform,
  createStartedTestApp,
  type FakePlatform,
  failure,
  recordLogs,
} from "../testing/fake-platform";
import { ACCOUNT_TEXTS } from "./account";
import { CONFIG_FAILURE, LOCATIONS_FAILURE } from "./lookup";
import { SIGNUP_TEXTS } from "./signup";

let app: App;
let platform: FakePlatform;
let tid: string;

/** Answers as the wallet server does: JSON as HTML text. */
const wallet = (body: unknown, status = 200) =>
  answer(status, typeof body === "string" ? body : JSON.stringify(body), { "content-type": "text/html" });
/**
 * Holds the URL's parameters only; the form fields of a POST are not among them.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url).searchParams);
const cmd = (request: HttpRequest) => new URL(request.url).searchParams.get("cmd");
/**
 * Read back from the store on each call, so a check sees what was saved, not what was answered;
 * undefined until a record exists.
 */
const record = () => app.ops.getValue(app.cache, `info.${tid}`, { type: JSON_TYPE }) as TenantRecord | undefined;
const step = () => app.state.panels?.[app.state.activePanel];
const locationInputs = () => [...app.doc.querySelectorAll<HTMLInputElement>('#signup-form input[name="lid"]')];
/**
 * The first request ends this wait, so a check for two requests needs both to be recorded by then.
 */
const settle = () => vi.waitFor(() => expect(platform.requests.length).toBeGreaterThan(0));

/**
 * Has `visited` but no customer id, so by itself it stands for an unknown number and leads to
 * "notfound"; tests add `customerID` to make the number a found one.
 */
const CONFIG = { visited: [{ locationID: 1, vendorID: 2, name: "A" }], config: { geoRestricted: false }, stub: "bc" };
/**
 * Name order differs from id order on purpose of the checks: by id it is 2101, 2102, 2104, by name
 * 2101, 2104, 2102. The underscore must come out as an apostrophe.
 */
const LIST = { "2102": "Jack_s Corner", "2101": "Brindlecove Hawthorne", "2104": "Brindlecove Mission" };

/**
 * Splits as 3, 3 and the rest: "5035550142" becomes 503, 555 and 0142. Setting `value` from a
 * script fires no input event.
 */
function fillPhone(digits: string): void {
  const [a, p, s] = ["phone-area", "phone-prefix", "phone-suffix"].map(
    (id) => app.doc.getElementById(id) as HTMLInputElement,
  );
  a!.value = digits.slice(0, 3);
  p!.value = digits.slice(3, 6);
  s!.value = digits.slice(6);
}

/** Answers the lookup pair from tables; the answers come in the order the test releases them. */
function holdRequests(): {
  /**
   * `newest` takes the last held match instead of the first, for requests that look alike but come
   * from two lookups.
   */
  release: (match: (r: HttpRequest) => boolean, reply: HttpAnswer, newest?: boolean) => Promise<void>;
} {
  const held: { request: HttpRequest; done: (a: HttpAnswer) => void }[] = [];
  // Each request's resolver is stored with it, so nothing is answered until the test releases it.
  // This replaces the handler set before.
  platform.handle = (request) => new Promise((done) => held.push({ request, done }));
  return {
    async release(match, reply, newest = false) {
      // The request may not have been sent yet when the test asks for its release, so wait for it
      // first.
      await vi.waitFor(() => expect(held.some((h) => match(h.request))).toBe(true));
      const index = newest ? held.findLastIndex((h) => match(h.request)) : held.findIndex((h) => match(h.request));
      // Taken out of the list, so a later release with the same match reaches the next request and
      // not this one again.
      const [entry] = held.splice(index, 1);
      entry!.done(reply);
      await vi.waitFor(() => {});
      // A timer runs after the pending promise callbacks, so the app has had a turn to act on the
      // answer before the caller checks anything.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

beforeEach(() => {
  platform = createFakePlatform("browser");
  app = createStartedTestApp(platform);
  recordLogs(app);
  tid = app.state.tenantID;
  // Loads the intro list, so `step()` names one of its steps. Tests that start from the settings
  // load the reset list over it.
  app.ops.loadWelcome(app.state.introPanels);
});

describe("the lookup", () => {
  it("asks for the locations first and the configuration with the entered number", async () => {
    fillPhone("5035550142");
    platform.handle = (request) => (cmd(request) === "getconfigV3" ? wallet(CONFIG) : wallet(LIST));
    app.ops.getTenantLocations(REGISTRATION);
    await settle();
    expect(platform.requests.map(query)).toEqual([
      { cmd: "gettenantlocations", tid },
      { cmd: "getconfigV3", tid, phone: "5035550142" },
    ]);
  });

  // Runs once for each order of arrival with the same expectations, so neither answer may depend
  // on the other having come first.
  it.each([
    ["locations first", ["gettenantlocations", "getconfigV3"]],
    ["configuration first", ["getconfigV3", "gettenantlocations"]],
  ])("gives the same result with the %s", async (_name, order) => {
    fillPhone("5035550142");
    const held = holdRequests();
    app.ops.getTenantLocations(REGISTRATION);
    for (const which of order) {
      await held.release(
        (r) => cmd(r) === which,
        wallet(which === "getconfigV3" ? { ...CONFIG, customerID: "C1" } : LIST),
      );
    }
    await vi.waitFor(() => expect(step()).toBe("notification"));
    // Sorted by name, and the input ids number the sorted places: 2102 is second by id but gets
    // "lid2", because its name comes last.
    expect(locationInputs().map((i) => [i.id, i.value, i.labels?.[0]?.textContent])).toEqual([
      ["lid0", "2101", "Brindlecove Hawthorne"],
      ["lid1", "2104", "Brindlecove Mission"],
      ["lid2", "2102", "Jack\u2019s Corner"],
    ]);
    expect(record()).toMatchObject({ name: "Brindlecove", stub: "bc", points: 0, active: true, push: true });
    expect(record()?.locations?.visited).toEqual(CONFIG.visited);
  });

  // Two lookups leave four requests held. The newer configuration is answered first and settles on
  // "notfound"; the older one then brings a customer id, which would lead to "notification" if it
  // still counted.
  it("an answer for an older number decides nothing for the newer one", async () => {
    const held = holdRequests();
    fillPhone("1115550000");
    app.ops.getTenantLocations(REGISTRATION);
    fillPhone("5035550142");
    app.ops.getTenantLocations(REGISTRATION);
    // Configuration requests can be told apart by their phone number. Location requests carry only
    // the command and the tenant id, so those are picked by the order in which they were sent.
    const older = (r: HttpRequest) => cmd(r) === "getconfigV3" && query(r).phone === "1115550000";
    const newer = (r: HttpRequest) => cmd(r) === "getconfigV3" && query(r).phone === "5035550142";
    await held.release(newer, wallet({ ...CONFIG, stub: "newer" }));
    await vi.waitFor(() => expect(step()).toBe("notfound"));
    await held.release(older, wallet({ ...CONFIG, stub: "older", customerID: "OLD" }));
    expect(record()?.stub).toBe("newer");
    expect(step()).toBe("notfound");
    // The older location list does not replace the newer one either.
    await held.release((r) => cmd(r) === "gettenantlocations", wallet({ "9": "Newer" }), true);
    // The newest one is already released, so this match now finds the older lookup's list; the
    // inputs must keep 9 and not change to 8.
    await held.release((r) => cmd(r) === "gettenantlocations", wallet({ "8": "Older" }));
    expect(locationInputs().map((i) => i.value)).toEqual(["9"]);
  });

  // Name, expected step, origin and configuration body. A number counts as found only with both
  // `visited` and a customer id; found leads to "notification" from the registration and to
  // "complete" from the settings, and anything else here to "notfound".
  const outcomes: [string, string, string, object][] = [
    ["visited and a customer id", "notification", REGISTRATION, { ...CONFIG, customerID: "C1" }],
    ["a customer id but no visited", "notfound", REGISTRATION, { config: {}, customerID: "C1" }],
    ["visited without a customer id", "notfound", REGISTRATION, CONFIG],
    ["all instead of visited", "notfound", REGISTRATION, { config: {}, all: [], customerID: "C1" }],
    ["a found number from the settings", "complete", SETTINGS, { ...CONFIG, customerID: "C1" }],
    ["an unknown number from the settings", "notfound", SETTINGS, CONFIG],
  ];
  it.each(outcomes)("%s leads to %s", async (_name, expected, origin, body) => {
    // The intro list is active after the setup; a lookup from the settings runs on the reset list,
    // so it has to be loaded before the lookup starts.
    if (origin === SETTINGS) app.ops.loadWelcome(app.state.resetPanels);
    fillPhone("5035550142");
    platform.handle = (request) => (cmd(request) === "getconfigV3" ? wallet(body) : wallet(LIST));
    app.ops.getTenantLocations(origin);
    await vi.waitFor(() => expect(step()).toBe(expected));
  });

  it("a geo-restricted tenant goes to the location step on a phone", async () => {
    // The fake platform is a browser, so the phone flags are set by hand. The body is that of a
    // found number, which would otherwise go to "notification"; `geoRestricted` makes the
    // difference.
    app.state.isBrowser = false;
    app.state.isAndroid = true;
    fillPhone("5035550142");
    platform.handle = (request) =>
      cmd(request) === "getconfigV3"
        ? wallet({ ...CONFIG, customerID: "C1", config: { geoRestricted: true } })
        : wallet(LIST);
    app.ops.getTenantLocations(REGISTRATION);
    await vi.waitFor(() => expect(step()).toBe("location"));
  });

  it("failed requests alert with their texts and keep no location choice", async () => {
    fillPhone("5035550142");
    // Rendering the lookup step starts the requests itself, so no separate call is needed; the
    // number has to be in the fields by then.
    app.ops.renderWelcome("lookup");
    platform.handle = () => Promise.reject(failure("error"));
    await vi.waitFor(() => expect(platform.alerts).toHaveLength(2), { timeout: 3000 });
    // The two requests fail independently, so the order of their alerts is not fixed and both
    // sides are sorted before they are compared.
    expect(platform.alerts.sort()).toEqual([CONFIG_FAILURE, LOCATIONS_FAILURE].sort());
    expect(locationInputs()).toEqual([]);
    expect(step()).toBe("lookup");
    expect(app.doc.getElementById("lookup-restart")!.hidden).toBe(false);
    expect(record()).toBeUndefined();
  });
});

describe("sign-up", () => {
  const form = () => app.doc.getElementById("signup-form") as HTMLFormElement;
  const box = (name: string) => form().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const button = () => app.doc.getElementById("signup-button") as HTMLButtonElement;
  // The requests of the lookup that came before stay recorded too, so sign-ups are counted by
  // their address.
  const signups = () => platform.requests.filter((r) => r.url.endsWith("/signup"));

  // Opens the sign-up form the way a user gets there: a number without a customer id ends at
  // "notfound", and signing up goes on from it. The lookup's handler stays installed, so a test
  // that sends a sign-up has to set its own answer afterwards.
  async function withLocations(list: object): Promise<void> {
    fillPhone("7205550199");
    platform.handle = (request) => (cmd(request) === "getconfigV3" ? wallet(CONFIG) : wallet(list));
    app.ops.getTenantLocations(REGISTRATION);
    await vi.waitFor(() => expect(step()).toBe("notfound"));
    app.ops.signUp();
    app.ops.renderWelcome("signup");
  }

  function fill(): void {
    for (const [id, value] of [
      ["firstname", "Sam"],
      ["lastname", "O'Neil & Co"],
      ["email", "sam@example.com"],
      ["zipcode", "80202"],
    ])
      (app.doc.getElementById(id!) as HTMLInputElement).value = value!;
  }

  it("checks the terms, then a location, and says what is missing", async () => {
    await withLocations(LIST);
    // One alert for each click, the first thing missing: the terms here, and on the second click
    // the location, as none of the three is ticked.
    button().click();
    box("terms").checked = true;
    button().click();
    expect(platform.alerts).toEqual([SIGNUP_TEXTS.terms, SIGNUP_TEXTS.location]);
    expect(signups()).toEqual([]);
  });

  it("asks for a custom consent box where the form has one", async () => {
    // A single location needs no choice, so with the terms ticked the custom box is the only thing
    // missing. It is added after the form was rendered, so the check must look for it at the
    // click.
    await withLocations({ "1": "One" });
    const custom = app.doc.createElement("input");
    custom.type = "checkbox";
    custom.name = "custom1";
    form().append(custom);
    box("terms").checked = true;
    button().click();
    expect(platform.alerts).toEqual([SIGNUP_TEXTS.custom]);
  });

  it("recomputes the button on every input once the list has arrived", async () => {
    await withLocations(LIST);
    // Enabled although nothing is filled in yet: the state is recomputed on input events only,
    // which is also why other tests can click right after ticking boxes from a script.
    expect(button().disabled).toBe(false);
    const dispatch = () => form().dispatchEvent(new Event("input", { bubbles: true }));
    dispatch();
    expect(button().disabled).toBe(true);
    box("terms").checked = true;
    dispatch();
    // The terms alone are not enough while none of the three locations is ticked.
    expect(button().disabled).toBe(true);
    // A real click on a checkbox fires its own input event, so no dispatch is needed, unlike the
    // assignment to `checked` above.
    app.doc.getElementById("lid1")!.click();
    expect(button().disabled).toBe(false);
    expect(button().classList.contains("active")).toBe(true);
  });

  it("posts the form fields in order, the checked locations joined by name order", async () => {
    await withLocations(LIST);
    fill();
    box("terms").checked = true;
    box("messages").checked = false;
    // Ticked in reverse, "lid2" (2102) before "lid0" (2101), yet "2101:2102" is expected: the ids
    // follow the order of the inputs, not that of the ticking.
    (app.doc.getElementById("lid2") as HTMLInputElement).checked = true;
    (app.doc.getElementById("lid0") as HTMLInputElement).checked = true;
    platform.handle = () => wallet({ locations: [{ result: "ADDED", customerId: "N1" }] });
    button().click();
    await vi.waitFor(() => expect(step()).toBe("notification"));
    const [request] = signups();
    expect(request?.method).toBe("POST");
    expect(request?.form).toEqual([
      ["cmd", "create"],
      ["tenantID", tid],
      ["locationID", "2101:2102"],
      ["phoneNumber", "7205550199"],
      ["source", "Brindlecove App"],
      ["firstName", "Sam"],
      ["lastName", "O'Neil & Co"],
      ["email", "sam@example.com"],
      ["zipcode", "80202"],
      ["optIn", "false"],
    ]);
    expect(platform.alerts).toEqual([SIGNUP_TEXTS.created]);
    // `stub` comes from the earlier lookup, so the sign-up must add its customer id to the stored
    // record and not replace the record.
    expect(record()).toMatchObject({ customerID: "N1", active: true, push: true, stub: "bc" });
  });

  it("sends the one location's id from its hidden field", async () => {
    await withLocations({ "2101": "Brindlecove Hawthorne" });
    // With one location there is nothing to tick, so its id travels in a hidden input that counts
    // as chosen.
    expect(locationInputs().map((i) => i.type)).toEqual(["hidden"]);
    box("terms").checked = true;
    platform.handle = () => wallet({ locations: [{ result: "NO_CHANGE", customerId: "K1" }] });
    button().click();
    await vi.waitFor(() => expect(signups()).toHaveLength(1));
    expect(signups()[0]?.form).toContainEqual(["locationID", "2101"]);
  });

  it("sends nothing when the tenant has no location to sign up at", async () => {
    await withLocations({});
    expect(app.doc.querySelector<HTMLElement>('[data-signup="no-locations"]')!.hidden).toBe(false);
    // The terms are ticked so that the check gets past them and reaches the missing location,
    // which has its own alert when there is none to choose from.
    box("terms").checked = true;
    button().click();
    expect(platform.alerts).toEqual([SIGNUP_TEXTS.noLocation]);
    expect(signups()).toEqual([]);
  });

  // Name, answer body, expected alerts and the id to be stored. One added customer is enough for
  // the "created" alert, and "Customer ADDED" counts as well, yet the id is that of the first
  // usable element, K1 and not K2. An empty list is a valid answer without success, while a
  // missing `locations` or `result` is a wrong one.
  const answers: [string, unknown, string[], string | undefined][] = [
    ["found only", { locations: [{ result: "NO_CHANGE", customerId: "K1" }] }, [SIGNUP_TEXTS.found], "K1"],
    [
      "found and created",
      {
        locations: [
          { result: "NO_CHANGE", customerId: "K1" },
          { result: "Customer ADDED", customerId: "K2" },
        ],
      },
      [SIGNUP_TEXTS.created],
      "K1",
    ],
    ["neither", { locations: [{ result: "ERROR", customerId: "K1" }] }, [SIGNUP_TEXTS.neither], undefined],
    ["an empty list", { locations: [] }, [SIGNUP_TEXTS.neither], undefined],
    ["no locations member", { ok: true }, [SIGNUP_TEXTS.wrong], undefined],
    ["elements without result", { locations: [{ customerId: "K1" }] }, [SIGNUP_TEXTS.wrong], undefined],
    ["text that is not JSON", '{"locations": [', [SIGNUP_TEXTS.wrong], undefined],
  ];
  it.each(answers)("an answer with %s shows its alert", async (_name, body, alerts, customerID) => {
    await withLocations({ "1": "One" });
    box("terms").checked = true;
    platform.handle = () => wallet(body);
    button().click();
    await vi.waitFor(() => expect(platform.alerts).toEqual(alerts));
    // The alert may show before the answer is fully handled, so give the rest a turn before
    // checking the record and the step.
    await new Promise((r) => setTimeout(r, 0));
    expect(record()?.customerID).toBe(customerID);
    // Only an answer that gives an id moves on; otherwise the user stays on the form.
    expect(step()).toBe(customerID ? "notification" : "signup");
  });

  it("a sign-up that fails for good shows both alerts in turn and stays", async () => {
    await withLocations({ "1": "One" });
    box("terms").checked = true;
    platform.handle = () => Promise.reject(failure("timeout"));
    button().click();
    await vi.waitFor(() => expect(platform.alerts).toEqual([SIGNUP_TEXTS.failed, SIGNUP_TEXTS.wrong]), {
      timeout: 3000,
    });
    // One tap makes three requests before the failure is final, hence a wait longer than the
    // default second.
    expect(signups()).toHaveLength(3);
    expect(step()).toBe("signup");
  });

  it("a second tap while the sign-up is on its way sends nothing more", async () => {
    await withLocations({ "1": "One" });
    box("terms").checked = true;
    // Holding the answer keeps the first sign-up pending during the second tap.
    const held = holdRequests();
    button().click();
    button().click();
    await held.release((r) => r.url.endsWith("/signup"), wallet({ locations: [{ result: "ADDED", customerId: "N" }] }));
    expect(signups()).toHaveLength(1);
  });

  it("says while the sign-up is on its way, and stops saying so once it has answered", async () => {
    await withLocations({ "1": "One" });
    box("terms").checked = true;
    const progress = form().querySelector<HTMLElement>('[data-signup="progress"]')!;
    expect(progress.hidden).toBe(true);
    const held = holdRequests();
    button().click();
    // Checked without any wait: the note has to appear within the click itself.
    expect(progress.hidden).toBe(false);
    expect(progress.textContent).toBe("Please wait...creating your account.");
    await held.release((r) => r.url.endsWith("/signup"), wallet({ locations: [] }));
    await vi.waitFor(() => expect(progress.hidden).toBe(true));
  });

  it("ignores an answer that comes after the user left the form for another number", async () => {
    await withLocations({ "1": "One" });
    box("terms").checked = true;
    const held = holdRequests();
    button().click();
    // "I Already Have An Account", and another number looked up.
    app.ops.register();
    // The number must be in the fields before the lookup step is rendered, because rendering it
    // sends the new requests.
    fillPhone("5035550142");
    app.ops.renderWelcome("lookup");
    await held.release(
      (r) => r.url.endsWith("/signup"),
      wallet({ locations: [{ result: "ADDED", customerId: "N-1" }] }),
    );
    // The late answer reports an added customer, which would normally alert, store "N-1" and move
    // on; none of the three may happen.
    expect(platform.alerts).toEqual([]);
    expect(record()?.customerID).toBeUndefined();
    expect(step()).toBe("lookup");
    await held.release((r) => cmd(r) === "getconfigV3", wallet({ ...CONFIG, customerID: "K-9" }));
    expect(step()).toBe("notification");
    // The lookup's own id, "K-9", decides the step but is not written to the record here.
    expect(record()?.customerID).toBeUndefined();
  });

  it("after a failed location list offers Try Again in place, which asks again and fills the form", async () => {
    // An empty list brings up the same note, with its button, without waiting for failing
    // requests.
    await withLocations({});
    const note = form().querySelector<HTMLElement>('[data-signup="no-locations"]')!;
    expect(note.hidden).toBe(false);
    platform.handle = () => wallet(LIST);
    note.querySelector<HTMLButtonElement>("button")!.click();
    await vi.waitFor(() => expect(locationInputs()).toHaveLength(3));
    expect(note.hidden).toBe(true);
  });
});

describe("device registration, update and deletion", () => {
  // Compares the whole path, so requests to other addresses are left out, and gives back the
  // parameters alone.
  const device = (path: string) => platform.requests.filter((r) => new URL(r.url).pathname === path).map(query);

  it("registers with the text null as token when none is stored, and stores the id as it is", async () => {
    fillPhone("5035550142");
    // "not found" reads like a failure but is stored as any other id would be.
    platform.handle = () => wallet({ customerID: "not found" });
    app.ops.registerUserNumberAndToken(REGISTRATION);
    await vi.waitFor(() => expect(app.cache.getItem("customerID")).toBe("not found"));
    expect(device("/proxy/registerUser")).toEqual([
      { tid, device: "test-device", phone: "5035550142", token: "null", provider: "firebase" },
    ]);
  });

  it("stores nothing from an answer without a customer id", async () => {
    // The phone fields are not filled here, so the number sent has to come from the store.
    app.cache.setItem("phone", "5035550142");
    app.cache.setItem("firebase-token", "tok-1");
    platform.handle = () => wallet("not json");
    app.ops.registerUserNumberAndToken(REGISTRATION);
    await vi.waitFor(() => expect(device("/proxy/registerUser")).toHaveLength(1));
    expect(device("/proxy/registerUser")[0]).toMatchObject({ phone: "5035550142", token: "tok-1" });
    // Nothing visible marks the end of the handling, so let a turn pass before checking that
    // nothing was stored.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.cache.getItem("customerID")).toBeNull();
  });

  it.each([
    ["no token", undefined],
    ["the text null", "null"],
  ])("sends no update with %s stored", (_name, token) => {
    // The stored text "null" counts as no token here, although registration sends that very text
    // when it has none.
    if (token) app.cache.setItem("firebase-token", token);
    app.ops.updateUserNumberAndToken();
    expect(platform.requests).toEqual([]);
  });

  // Only an explicit false turns the messages off; a record without `push` is sent as enabled. The
  // flag travels as text.
  it.each([
    [undefined, "true"],
    [false, "false"],
    [true, "true"],
  ])("updates with push %s as enabled=%s", async (push, enabled) => {
    app.cache.setItem("phone", "5035550142");
    app.cache.setItem("firebase-token", "tok-1");
    app.ops.setTenantInfo({ tenantID: tid, name: "Brindlecove", active: true, push });
    platform.handle = () => wallet({});
    app.ops.updateUserNumberAndToken();
    expect(device("/proxy/updateUser")).toEqual([
      { tid, device: "test-device", phone: "5035550142", token: "tok-1", provider: "firebase", enabled },
    ]);
  });

  it("a cancelled deletion sends nothing and changes nothing", async () => {
    app.cache.setItem("phone", "5035550142");
    platform.dialogs.confirm = async () => false;
    app.ops.deleteAccount();
    // The confirmation answers asynchronously, so a request sent by mistake would show up only
    // after this turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.requests).toEqual([]);
    expect(app.cache.getItem("phone")).toBe("5035550142");
  });

  it("a deletion asks, sends with a 20 s limit, alerts, empties the store and starts the reset list", async () => {
    const asked: string[] = [];
    platform.dialogs.confirm = async (text) => {
      asked.push(text);
      return true;
    };
    app.cache.setItem("phone", "5035550142");
    app.cache.setItem("activeTenant", tid);
    // Filled so that the empty field at the end proves that the form was cleared.
    fillPhone("5035550142");
    platform.handle = () => wallet({});
    app.ops.deleteAccount();
    // The whole store has to be empty, not just the phone number; `activeTenant` was put there to
    // show it.
    await vi.waitFor(() => expect(app.cache.length).toBe(0));
    expect(asked).toEqual([ACCOUNT_TEXTS.confirmDelete]);
    expect(platform.requests[0]?.timeoutMs).toBe(20000);
    expect(device("/proxy/account")).toEqual([{ cmd: "delete", tenantID: tid, phone: "5035550142" }]);
    expect(platform.alerts).toEqual([ACCOUNT_TEXTS.deleted]);
    // `toBe` asks for the reset list itself, not for an equal copy.
    expect(app.state.panels).toBe(app.state.resetPanels);
    expect(step()).toBe("phone");
    expect((app.doc.getElementById("phone-area") as HTMLInputElement).value).toBe("");
  });

  it("a double tap on Delete asks once and sends one deletion", async () => {
    let asked = 0;
    platform.dialogs.confirm = async () => {
      asked += 1;
      return true;
    };
    app.cache.setItem("phone", "5035550142");
    platform.handle = () => wallet({});
    app.ops.deleteAccount();
    // Comes before the first confirmation is answered, so the guard must already hold while the
    // question is open, not only once the request is sent.
    app.ops.deleteAccount();
    await vi.waitFor(() => expect(platform.alerts).toEqual([ACCOUNT_TEXTS.deleted]));
    await new Promise((r) => setTimeout(r, 0));
    expect([asked, device("/proxy/account").length, platform.alerts.length]).toEqual([1, 1, 1]);
    // Once it is over, a new deletion may start.
    app.ops.deleteAccount();
    // A second question is proof enough that the guard was released.
    await vi.waitFor(() => expect(asked).toBe(2));
  });

  it("a failed deletion alerts and keeps the store", async () => {
    app.cache.setItem("phone", "5035550142");
    platform.handle = () => Promise.reject(failure("error"));
    app.ops.deleteAccount();
    await vi.waitFor(() => expect(platform.alerts).toEqual([ACCOUNT_TEXTS.deleteFailed]), { timeout: 3000 });
    // The store may be emptied only after the server has answered, so a failure leaves the number
    // in place.
    expect(app.cache.getItem("phone")).toBe("5035550142");
  });
});
