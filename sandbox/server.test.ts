// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MALFORMED_BODY } from "./dispatch";
import { ROLE_NAMES, type RoleName } from "./scopes";
import { type Sandbox, startSandbox } from "./server";

/**
 * Taken from the tenant's config file so that the requests name the tenant the sandbox serves.
 * With another id the wallet endpoints would give their unknown-tenant answers.
 */
const TENANT_ID = (
  JSON.parse(readFileSync(new URL("../config/brindlecove.json", import.meta.url), "utf8")) as {
    TenantID: string;
  }
).TenantID;
/**
 * The tests start nothing at these two addresses. They appear only as Origin and Referer values,
 * and each one selects a scope of its own.
 */
const PAGE_A = "http://localhost:45101";
const PAGE_B = "http://localhost:45102";
/**
 * The phone number belongs to a known customer, so this path gives a configuration with a customer
 * id and visited locations.
 */
const CONFIG_PATH = `/proxy/tenants?cmd=getconfigV3&tid=${TENANT_ID}&phone=5555550100`;

let sandbox: Sandbox;
let imagesBase: string;
/**
 * Used twice: as the content of the picture file served from disk, and as the expected first eight
 * bytes of a drawn PNG logo.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Works only once `beforeAll` has started the sandbox, because the ports are not known earlier. A
 * role without an address fails here by name instead of as an obscure fetch error.
 */
function url(role: RoleName | "control", path: string): string {
  const base = sandbox.urls[role];
  if (!base) throw new Error(`no ${role} address`);
  return base + path;
}

/** A request as the app page at `origin` makes it. */
function fromPage(origin: string | undefined, role: RoleName, path: string, init: RequestInit = {}): Promise<Response> {
  // Copying into a new Headers object leaves the caller's init untouched. Browsers do not let
  // scripts set Origin, but Node's fetch sends it, which is how a test can pose as a page. Without
  // an origin the request falls to the default scope.
  const headers = new Headers(init.headers);
  if (origin) headers.set("Origin", origin);
  return fetch(url(role, path), { ...init, headers });
}

/**
 * The presence of a body picks the method: none means a GET that reads, any other value a POST
 * that changes something. The response is returned unchecked, so a test that relies on acceptance
 * must look at the status itself.
 */
async function control(path: string, body?: unknown): Promise<Response> {
  return fetch(url("control", path), body === undefined ? {} : { method: "POST", body: JSON.stringify(body) });
}

/**
 * `role` joins the query only when given, since an undefined value would otherwise be sent as the
 * text "undefined".
 */
async function logOf(scope: string, role?: RoleName): Promise<Array<Record<string, unknown>>> {
  const query = new URLSearchParams({ scope, ...(role ? { role } : {}) });
  return (await (await control(`/requests?${query}`)).json()) as Array<Record<string, unknown>>;
}

/**
 * Rejects when the body is not JSON, so it suits only answers that should be well formed. The
 * status is not checked, and an error object would come back like any other answer.
 */
async function getConfig(origin: string | undefined, path = CONFIG_PATH): Promise<Record<string, unknown>> {
  const response = await fromPage(origin, "wallet", path);
  return JSON.parse(await response.text());
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each role, so a run does not collide with a
  // sandbox that is already up. The real addresses are then read from `sandbox.urls`.
  const ports = Object.fromEntries(ROLE_NAMES.map((role) => [role, 0]));
  // The base folder holds two things: the images folder that is handed to the sandbox, and a text
  // file next to it that must stay unreachable.
  imagesBase = mkdtempSync(join(tmpdir(), "sandbox-images-"));
  const imagesDir = join(imagesBase, "images");
  mkdirSync(join(imagesDir, "icons", "brindlecove"), { recursive: true });
  // Beside the images folder, out of reach of /images paths.
  writeFileSync(join(imagesBase, "secret.txt"), "secret");
  writeFileSync(join(imagesDir, "icons", "brindlecove", "wallet-off.png"), PICTURE);
  sandbox = await startSandbox({ ports, controlPort: 0, quiet: true, imagesDir });
});

afterAll(async () => {
  // The optional call covers a start that failed in `beforeAll`, where `sandbox` was never
  // assigned. The folder goes last, once nothing serves from it.
  await sandbox?.close();
  rmSync(imagesBase, { recursive: true, force: true });
});

beforeEach(async () => {
  // The tests share one sandbox, so the log, faults, variant and customer data of every scope used
  // here are dropped before each test. A test that uses another origin has to add it to this list,
  // or its state carries over.
  for (const scope of [PAGE_A, PAGE_B, "default"]) await control("/reset", { scope });
});

describe("scopes", () => {
  it("keys the log by Origin, else by the Referer's origin, else the shared default scope", async () => {
    // Each of the three requests goes to a different role, so the role found in a log shows which
    // request landed in that scope.
    await fromPage(PAGE_A, "wallet", "/health");
    await fetch(url("consent", "/health"), { headers: { Referer: `${PAGE_B}/index.html?device=android` } });
    await fetch(url("deals", "/health"));

    expect((await logOf(PAGE_A)).map((entry) => entry.role)).toEqual(["wallet"]);
    expect((await logOf(PAGE_B)).map((entry) => entry.role)).toEqual(["consent"]);
    expect((await logOf("default")).map((entry) => entry.role)).toEqual(["deals"]);
  });

  it("names the same scope for a page address and its origin in control calls", async () => {
    await fromPage(PAGE_A, "wallet", "/health");
    // The request was logged under the bare origin but is read back by a full page address, which
    // `normalizeScope` cuts down to the origin. The length of 1 also shows that control calls are
    // not logged.
    expect(await logOf(`${PAGE_A}/index.html`)).toHaveLength(1);
  });
});

describe("request log", () => {
  it("records role, method, path, query and form fields in arrival order, without preflights", async () => {
    const before = Date.now();
    await fromPage(PAGE_A, "wallet", "/proxy/tenants?cmd=getconfigV3&tid=abc&phone=5035550123");
    await fromPage(PAGE_A, "deals", "/proxy/appdataV2.qxn?fmt=json", {
      method: "POST",
      body: new URLSearchParams({ cmd: "find", data: "shops", id: "30411" }),
    });
    // Sent between two logged requests, so a recorded preflight would show up as an extra entry in
    // the middle of the expected list.
    await fromPage(PAGE_A, "deals", "/proxy/appdataV2.qxn", { method: "OPTIONS" });
    await fromPage(PAGE_A, "maps", "/maps/api/js?key=k1&libraries=geometry,places");

    const log = await logOf(PAGE_A);
    // The time of arrival differs from run to run, so it is taken out for the exact comparison and
    // checked on its own further down.
    expect(log.map(({ at: _at, ...entry }) => entry)).toEqual([
      {
        role: "wallet",
        method: "GET",
        path: "/proxy/tenants",
        query: { cmd: "getconfigV3", tid: "abc", phone: "5035550123" },
        form: {},
      },
      {
        role: "deals",
        method: "POST",
        path: "/proxy/appdataV2.qxn",
        query: { fmt: "json" },
        form: { cmd: "find", data: "shops", id: "30411" },
      },
      {
        role: "maps",
        method: "GET",
        path: "/maps/api/js",
        query: { key: "k1", libraries: "geometry,places" },
        form: {},
      },
    ]);
    const times = log.map((entry) => entry.at as number);
    expect(times[0]).toBeGreaterThanOrEqual(before);
    // Sorting works in place, hence the copy, and needs the comparator because the default order
    // compares numbers as text. Equal times are fine: two requests may arrive within the same
    // millisecond.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it("filters by role and forgets everything of a scope on reset", async () => {
    await fromPage(PAGE_A, "wallet", "/health");
    await fromPage(PAGE_A, "maps", "/health");
    // Both requests are in the log, so the single entry proves the filter and not just an empty
    // log.
    expect((await logOf(PAGE_A, "maps")).map((entry) => entry.role)).toEqual(["maps"]);

    await control("/reset", { scope: PAGE_A });
    expect(await logOf(PAGE_A)).toEqual([]);
  });
});

describe("faults", () => {
  it("answers 503 with Retry-After for the next two requests, then normally", async () => {
    // A count of 2 means two uses: `takeFault` lowers the remainder from 2 to 1 to 0 and removes
    // the fault at 0, which leaves the third request to the role itself.
    await control("/faults", {
      scope: PAGE_A,
      role: "wallet",
      path: "/proxy/tenants",
      count: 2,
      status: 503,
      retryAfter: "2",
    });

    const answers = [];
    for (let i = 0; i < 3; i++) {
      const response = await fromPage(PAGE_A, "wallet", CONFIG_PATH);
      answers.push({
        status: response.status,
        retryAfter: response.headers.get("Retry-After"),
        body: await response.text(),
      });
    }
    // No body was given with this fault, so the plain text "error" is what a status fault sends by
    // default.
    expect(answers.slice(0, 2)).toEqual([
      { status: 503, retryAfter: "2", body: "error" },
      { status: 503, retryAfter: "2", body: "error" },
    ]);
    expect(answers[2]?.status).toBe(200);
    expect(answers[2]?.retryAfter).toBeNull();
    expect(JSON.parse(answers[2]?.body ?? "")).toHaveProperty("config");
    // Faulted requests are logged too, so all three attempts count.
    expect(await logOf(PAGE_A)).toHaveLength(3);
  });

  it("replaces the server's Cache-Control for the next answer only", async () => {
    // No `count` is given, and the second answer below shows that this means one use. The fault
    // has no status or body either, so the role still answers with 200 and only the header
    // differs.
    await control("/faults", { scope: PAGE_A, role: "preorder", path: "/embed.php", cacheControl: "no-store" });
    // The tenant id is written out here rather than taken from `TENANT_ID`. It has to match the
    // sandbox's tenant, because `embed` answers 404 otherwise and the expected 200 would fail.
    const query =
      "?tgt=quenby-content&mode=native&tid=3f6c2a9e-8b41-4d7a-9c15-2e7b5d0a4f83&excl=cartridges%3Aundefined";
    const first = await fromPage(PAGE_A, "preorder", `/embed.php${query}`);
    const second = await fromPage(PAGE_A, "preorder", `/embed.php${query}`);
    expect([first.status, first.headers.get("Cache-Control"), second.headers.get("Cache-Control")]).toEqual([
      200,
      "no-store",
      "public, max-age=600",
    ]);
  });

  it("consumes faults for one path in the order they were given, and only in their own scope and path", async () => {
    const fault = { scope: PAGE_A, role: "wallet", path: "/proxy/tenants", count: 1 };
    await control("/faults", { ...fault, status: 500 });
    await control("/faults", { ...fault, status: 429, retryAfter: "Wed, 21 Oct 2015 07:28:00 GMT" });

    // These three requests differ from the faults in scope, in path and in role. None of them may
    // use one up; if one did, the sequence 500, 429, 200 below would shift. The 404 is the deals
    // server's own answer for a path it lacks.
    expect((await fromPage(PAGE_B, "wallet", CONFIG_PATH)).status).toBe(200);
    expect((await fromPage(PAGE_A, "wallet", "/health")).status).toBe(200);
    expect((await fromPage(PAGE_A, "deals", "/proxy/tenants")).status).toBe(404);
    const first = await fromPage(PAGE_A, "wallet", CONFIG_PATH);
    const second = await fromPage(PAGE_A, "wallet", CONFIG_PATH);
    const third = await fromPage(PAGE_A, "wallet", CONFIG_PATH);
    expect([first.status, second.status, third.status]).toEqual([500, 429, 200]);
    expect(second.headers.get("Retry-After")).toBe("Wed, 21 Oct 2015 07:28:00 GMT");
  });

  it("keeps a fault that names a cmd for requests with that cmd, and lets the others through", async () => {
    await control("/faults", {
      scope: PAGE_A,
      role: "wallet",
      path: "/proxy/tenants",
      count: 1,
      status: 503,
      cmd: "gettenantlocations",
    });
    // The configuration request comes first on purpose. It shares the path but has another `cmd`,
    // so it must pass the waiting fault without consuming it; the 503 of the next request shows
    // the fault was still there.
    const config = await fromPage(PAGE_A, "wallet", CONFIG_PATH);
    const list = await fromPage(PAGE_A, "wallet", `/proxy/tenants?cmd=gettenantlocations&tid=${TENANT_ID}`);
    const again = await fromPage(PAGE_A, "wallet", `/proxy/tenants?cmd=gettenantlocations&tid=${TENANT_ID}`);
    expect([config.status, list.status, again.status]).toEqual([200, 503, 200]);
    // A `cmd` that is not a string could never equal a query value, so the control server refuses
    // it at once.
    expect((await control("/faults", { scope: PAGE_A, role: "wallet", path: "/x", cmd: 5 })).status).toBe(400);
  });

  it("sends a junk Retry-After as given", async () => {
    // The value is neither a number of seconds nor an HTTP date, the two forms the header allows.
    // It has to arrive unaltered, so that a client's handling of such a header can be tried out.
    await control("/faults", {
      scope: PAGE_A,
      role: "deals",
      path: "/x",
      count: 1,
      status: 503,
      retryAfter: "soon-ish",
    });
    expect((await fromPage(PAGE_A, "deals", "/x")).headers.get("Retry-After")).toBe("soon-ish");
  });

  it("answers 200 with a body that is not JSON, in the server's own content type", async () => {
    await control("/faults", { scope: PAGE_A, role: "wallet", path: "/proxy/tenants", count: 1, malformed: true });
    const response = await fromPage(PAGE_A, "wallet", CONFIG_PATH);
    const body = await response.text();
    expect(response.status).toBe(200);
    // The wallet server labels its JSON as HTML, so the broken body carries that type as well. A
    // client cannot tell from status or type that something is wrong, only from parsing.
    expect(response.headers.get("Content-Type")).toBe("text/html; charset=UTF-8");
    expect(body).toBe(MALFORMED_BODY);
    expect(() => JSON.parse(body)).toThrow();
  });

  it("answers a given body as it is, with its status and type, for the next count requests", async () => {
    // 3 << 20 is 3,145,728, so the body is a little over 3 MiB. It must get through the control
    // server whole and come back unchanged, which a small limit on request bodies would prevent.
    const huge = `{"config":{"x":"${"y".repeat(3 << 20)}"}}`;
    const fault = { scope: PAGE_A, role: "wallet", path: "/proxy/tenants", count: 2 };
    expect((await control("/faults", { ...fault, body: huge })).status).toBe(200);
    for (let i = 0; i < 2; i++) expect(await (await fromPage(PAGE_A, "wallet", CONFIG_PATH)).text()).toBe(huge);
    // The later `count: 1` overrides the 2 from the spread. With `contentType` set, the answer
    // leaves the server's usual HTML type, and status and Retry-After apply next to the given
    // body.
    await control("/faults", {
      ...fault,
      count: 1,
      body: "<b>",
      status: 503,
      contentType: "text/plain",
      retryAfter: "1",
    });
    const odd = await fromPage(PAGE_A, "wallet", CONFIG_PATH);
    expect([odd.status, odd.headers.get("Content-Type"), odd.headers.get("Retry-After")]).toEqual([
      503,
      "text/plain",
      "1",
    ]);
    expect(await odd.text()).toBe("<b>");
    // By now both faults are used up, two answers from the first and one from the second, so the
    // role answers again.
    expect(await getConfig(PAGE_A)).toHaveProperty("config");
  });

  it("holds the answer for delayMs and then answers normally", async () => {
    await control("/faults", { scope: PAGE_A, role: "wallet", path: "/proxy/tenants", count: 1, delayMs: 400 });
    const started = Date.now();
    const held = await getConfig(PAGE_A);
    // The bound is 20 ms below the delay, leaving room for timers and clock readings that do not
    // line up exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);
    expect(held).toHaveProperty("config");

    const next = Date.now();
    await getConfig(PAGE_A);
    // Staying under 300 ms shows that the 400 ms delay was spent on the first request and not
    // applied again.
    expect(Date.now() - next).toBeLessThan(300);
  });

  it("lets a delayed answer outlast a client time-out", async () => {
    await control("/faults", { scope: PAGE_A, role: "wallet", path: "/proxy/tenants", count: 1, delayMs: 2000 });
    // The client gives up after 150 ms, long before the 2000 ms are over, so the fetch must reject
    // instead of delivering an answer.
    const attempt = fromPage(PAGE_A, "wallet", CONFIG_PATH, { signal: AbortSignal.timeout(150) });
    await expect(attempt).rejects.toThrow();
  });

  // The first value switches `outlastClient` on or off, the second says whether the held request
  // is expected to be carried out.
  it.each([
    [false, false],
    [true, true],
  ])("with outlastClient %s, a held request whose client has gone is carried out: %s", async (outlast, carried) => {
    await control("/faults", {
      scope: PAGE_A,
      role: "wallet",
      path: "/proxy/tenants",
      count: 1,
      delayMs: 300,
      ...(outlast ? { outlastClient: true } : {}),
    });
    // The client leaves at about 100 ms while the request is held until 300 ms, so it is gone by
    // the time the server decides whether to go on.
    const attempt = fromPage(PAGE_A, "wallet", CONFIG_PATH, { signal: AbortSignal.timeout(100) });
    await expect(attempt).rejects.toThrow();
    // Waiting another 500 ms puts the check at roughly 600 ms, well past the end of the hold. A
    // shorter wait could read the log too early and find `answered` missing in both cases.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const [held] = await logOf(PAGE_A, "wallet");
    // The request is in the log either way, since it is recorded on arrival. Only `answered` tells
    // whether the work was done.
    expect(held?.answered !== undefined).toBe(carried);
  });

  // The customer starts with 675 points in total and the reward costs 100. When the role still
  // handles the request the balance falls to 575; when the fault merely replaces the answer it
  // stays at 675.
  it.each([
    [false, 675],
    [true, 575],
  ])(
    "with handled %s, a given body replaces the answer of a request that was carried out or not",
    async (handled, points) => {
      // The hash has to be digits only, or the endpoint would refuse the request and the balance
      // would stay at 675 in both cases. The `points` field has no effect on the price, which the
      // server takes from its own reward list.
      const redeem = () =>
        fromPage(PAGE_A, "wallet", "/redeem", {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({
            tenantID: TENANT_ID,
            customerID: "BC-300142",
            locationID: "2101",
            rewardID: "7001",
            points: "100",
            hash: "12345",
          }),
        });
      await control("/faults", { scope: PAGE_A, role: "wallet", path: "/redeem", body: "{}", handled });
      // The app sees the same "{}" in both cases, so the answer cannot show what happened. Only
      // the balance read next can.
      expect(await (await redeem()).text()).toBe("{}");
      const balance = await fromPage(
        PAGE_A,
        "wallet",
        `/proxy/tenants?cmd=getpoints&tid=${TENANT_ID}&phone=5035550142`,
      );
      expect(((await balance.json()) as { points: number }).points).toBe(points);
    },
  );

  // Each row has one thing wrong, and the text beside it must appear in the error message, so a
  // refusal for another reason does not pass. The first two rows show options that need a partner:
  // `outlastClient` needs `delayMs`, and `handled` needs `body`. The row with no effect at all is
  // refused too.
  it.each([
    [{ role: "wallet", path: "/x", outlastClient: true }, "outlastClient"],
    [{ role: "wallet", path: "/x", status: 500, handled: true }, "handled"],
    [{ role: "nobody", path: "/x", status: 500 }, "role"],
    [{ role: "wallet", path: "x", status: 500 }, "path"],
    [{ role: "wallet", path: "/x?y=1", status: 500 }, "path"],
    [{ role: "wallet", path: "/x", count: 0, status: 500 }, "count"],
    [{ role: "wallet", path: "/x", status: 42 }, "status"],
    [{ role: "wallet", path: "/x" }, "a fault needs"],
    [{ role: "wallet", path: "/x", body: 5 }, "body"],
  ])("refuses the fault %j", async (fault, message) => {
    const response = await control("/faults", { scope: PAGE_A, ...fault });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(message);
  });
});

describe("getconfigV3", () => {
  it("answers {} for a tenant it does not know", async () => {
    expect(await getConfig(PAGE_A, "/proxy/tenants?cmd=getconfigV3&tid=00000000-0000-0000-0000-000000000000")).toEqual(
      {},
    );
  });

  it("adds the customer id only for a known phone", async () => {
    // The phone number in `CONFIG_PATH` is on file, the one in the next request is not. Both name
    // the same tenant, so the number alone makes the difference.
    expect((await getConfig(PAGE_A)).customerID).toBe("BC-100100");
    const unknown = await getConfig(PAGE_A, `/proxy/tenants?cmd=getconfigV3&tid=${TENANT_ID}&phone=9715550100`);
    expect(unknown).not.toHaveProperty("customerID");
    // An unknown number has no visits: the server lists the locations as `all`.
    expect(unknown).not.toHaveProperty("visited");
    expect(unknown).toHaveProperty("all");
  });

  it("answers the default configuration with two visited and two other locations", async () => {
    const answer = (await getConfig(PAGE_A)) as {
      visited: { name: string }[];
      other: unknown[];
      config: { services: Record<string, unknown> };
      stub: string;
    };
    expect(answer.stub).toBe("brindlecove");
    // The underscore is part of the name as the server sends it; the comparison is with the raw
    // value, before any display formatting.
    expect(answer.visited.map((location) => location.name)).toContain("Jack_s Corner");
    expect([answer.visited.length, answer.other.length]).toEqual([2, 2]);
    // `toMatchObject` checks only the listed services and lets others be present, so adding a
    // service to the default configuration does not break this test.
    expect(answer.config.services).toMatchObject({
      loyalty: { active: true },
      messages: true,
      deals: true,
      links: { active: true },
      preorder: { active: true },
    });
  });

  type Check = (answer: unknown) => void;
  // Each name is selected through the control server and must also appear in its list of variants.
  // The checks differ in strictness: `toHaveProperty` with a value compares the whole value, so an
  // extra key fails, while `toMatchObject` accepts extra keys.
  const variants: [string, Check][] = [
    ["disabled", (a) => expect(a).toHaveProperty("config.active", false)],
    ["loyalty-off", (a) => expect(a).not.toHaveProperty("config.services.loyalty")],
    [
      "loyalty-no-active",
      (a) => {
        // The service must be present yet say nothing about `active`. Both lines are needed,
        // because the second would also hold if loyalty were missing altogether, which is the
        // "loyalty-off" case.
        expect(a).toHaveProperty("config.services.loyalty");
        expect(a).not.toHaveProperty("config.services.loyalty.active");
      },
    ],
    ["loyalty-true", (a) => expect(a).toHaveProperty("config.services.loyalty", true)],
    ["info-only", (a) => expect(a).toHaveProperty("config.services.loyalty", { active: true, infoOnly: true })],
    [
      "dark-icons",
      (a) => {
        expect(a).toHaveProperty("config.darkMode", true);
        expect(a).toHaveProperty("config.services.messages", { active: true, customIcon: true, label: "Inbox" });
        expect(a).toHaveProperty("config.services.links", { active: true, customIcon: true });
        expect(a).toMatchObject({ config: { services: { loyalty: { active: true, customIcon: true } } } });
      },
    ],
    [
      "order-url",
      (a) =>
        expect(a).toHaveProperty("config.services.preorder", {
          active: true,
          url: "https://shop.example.com/brindlecove",
          jane: "123",
        }),
    ],
    [
      "order-marketplace",
      (a) => expect(a).toHaveProperty("config.services.preorder.url", expect.stringContaining("weedmaps.com")),
    ],
    [
      "order-embedded",
      (a) =>
        expect(a).toMatchObject({ config: { services: { preorder: { embedded: true, url: expect.any(String) } } } }),
    ],
    [
      "order-page",
      (a) => expect(a).toHaveProperty("config.services.preorder", { active: true, usePage: true, file: "order.jsp" }),
    ],
    [
      "order-dutchie",
      (a) =>
        expect(a).toHaveProperty("config.services.preorder", {
          active: true,
          dutchie: "brindlecove-demo",
          multiple: true,
        }),
    ],
    ["order-jane", (a) => expect(a).toHaveProperty("config.services.preorder", { active: true, jane: "123" })],
    [
      "order-inactive",
      (a) => expect(a).toHaveProperty("config.services.preorder", { active: false, dutchie: "brindlecove-demo" }),
    ],
    [
      "grouping",
      (a) => {
        // The path reaches the array's own `length`, so this counts the visited locations without
        // naming them.
        expect(a).toHaveProperty("visited.length", 3);
        expect(a).toHaveProperty("config.services.deals", { active: true, group: true });
        expect(a).toHaveProperty("config.services.messages", { active: true, group: true });
      },
    ],
    [
      "all-without-visited",
      (a) => {
        // The answer must drop the `visited` key entirely; an empty list would not do. The three
        // locations come under `all` instead.
        expect(a).not.toHaveProperty("visited");
        expect(a).toHaveProperty("all.length", 3);
      },
    ],
    ["no-services", (a) => expect(a).not.toHaveProperty("config.services")],
  ];

  it.each(variants)("answers the %s variant for the scope that selected it", async (name, check) => {
    // The status is checked first because a refused variant would leave the default in place, and
    // the check that follows would then fail with a misleading message.
    expect((await control("/variant", { scope: PAGE_A, config: name })).status).toBe(200);
    check(await getConfig(PAGE_A));
    // The other page still gets the default configuration.
    expect(((await getConfig(PAGE_B)) as { config: { active: boolean } }).config.active).toBe(true);
  });

  it("lists every variant, refuses an unknown one and returns to the default on reset", async () => {
    const names = (await (await control("/variants")).json()) as string[];
    // `arrayContaining` accepts further names in the answer, so a new variant does not break this
    // test, but one from the table that has vanished does.
    expect(names).toEqual(expect.arrayContaining(["default", ...variants.map(([name]) => name)]));
    expect((await control("/variant", { scope: PAGE_A, config: "nonesuch" })).status).toBe(400);

    // Moving away from the default first is what gives the reset something to undo: "disabled" has
    // `active` false, and the default has it true.
    await control("/variant", { scope: PAGE_A, config: "disabled" });
    await control("/reset", { scope: PAGE_A });
    expect(((await getConfig(PAGE_A)) as { config: { active: boolean } }).config.active).toBe(true);
  });
});

describe("CORS", () => {
  it("echoes the page origin and exposes Retry-After on data, fault and missing-path answers", async () => {
    // One fault, then three requests in sequence: the first takes the 503, the second gets data,
    // and the third asks for a path that the jane server lacks. The awaits inside the array keep
    // that order.
    await control("/faults", { scope: PAGE_A, role: "wallet", path: "/proxy/tenants", count: 1, status: 503 });
    const answers = [
      await fromPage(PAGE_A, "wallet", CONFIG_PATH),
      await fromPage(PAGE_A, "wallet", CONFIG_PATH),
      await fromPage(PAGE_A, "jane", "/nothing-here"),
    ];
    expect(answers.map((response) => response.status)).toEqual([503, 200, 404]);
    for (const response of answers) {
      // The headers have to be on failures as well. Without them a browser hides the response from
      // the page, and the app could read neither the status nor Retry-After.
      expect(response.headers.get("Access-Control-Allow-Origin")).toBe(PAGE_A);
      expect(response.headers.get("Access-Control-Expose-Headers")).toBe("Retry-After");
    }
  });

  it("allows any origin when the request names none", async () => {
    // With no Origin there is nothing to echo, so the wildcard takes its place.
    expect((await fromPage(undefined, "consent", "/health")).headers.get("Access-Control-Allow-Origin")).toBe("*");
  });

  // One role server and the control server are tried, since pages and tests in a browser may post
  // to either.
  it.each<[RoleName | "control", string]>([
    ["deals", "/proxy/appdataV2.qxn"],
    ["control", "/faults"],
  ])("answers the preflight on %s with 204 and the allowed methods and header", async (role, path) => {
    const response = await fetch(url(role, path), {
      method: "OPTIONS",
      headers: {
        Origin: PAGE_B,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(PAGE_B);
    expect(response.headers.get("Access-Control-Allow-Methods")).toBe("GET, POST");
    expect(response.headers.get("Access-Control-Allow-Headers")).toBe("Content-Type");
  });
});

describe("other endpoints", () => {
  // Columns are role, path, part of the content type, and expected content. The style sheet's
  // query string plays no part in routing, because the route compares the path alone. The two
  // patterns use [\s\S]* to cross line breaks, and they require the title to come before the
  // vendor id taken from the query.
  it.each<[RoleName, string, string, string | RegExp]>([
    ["wallet", "/css/brindlecove/style.css?1700000000000", "text/css", "--color:#1f6f5c"],
    ["wallet", "/vendors/brindlecove/links.jsp", "text/html", "router.navigate('/jane?id=123')"],
    ["wallet", "/vendors/brindlecove/links.jsp", "text/html", `<img src="x" onerror="window.__pwned=2">`],
    ["wallet", "/vendors/brindlecove/order.jsp", "text/html", "Order ahead"],
    ["consent", "/privacypolicy.php?vid=48213", "text/html", /<title>Privacy Policy<\/title>[\s\S]*48213/],
    ["consent", "/termsofuse.php?vid=48213", "text/html", /<title>Terms of Use<\/title>[\s\S]*48213/],
    ["maps", "/maps/api/js?key=k&libraries=geometry,places", "text/javascript", "google.maps = maps"],
  ])("%s %s answers %s", async (role, path, type, content) => {
    const response = await fromPage(PAGE_A, role, path);
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toContain(type);
    const body = await response.text();
    // Strings are searched for literally, which matters for entries with brackets and question
    // marks that would mean something else in a pattern.
    if (typeof content === "string") expect(body).toContain(content);
    else expect(body).toMatch(content);
  });

  it("points the maps script's geocoder at the maps server it came from", async () => {
    const script = await (await fromPage(PAGE_A, "maps", "/maps/api/js?key=k")).text();
    // The port is chosen at start-up, so the expected origin comes from the running sandbox.
    // `mapsScript` writes the request's own origin into the script, which sends the geocoder back
    // to the same server.
    expect(script).toContain(`const ORIGIN = "${sandbox.urls.maps}"`);
  });

  it("geocodes a position to its state through the maps server", async () => {
    const answer = (await (
      await fromPage(PAGE_A, "maps", "/maps/api/geocode/json?latlng=47.6677,-122.3837")
    ).json()) as {
      results: { types: string[]; address_components: { short_name: string; types: string[] }[] }[];
    };
    // The first result is the unnamed road, so the state is found by the result's own types. The
    // road's components mention the state as well, but they are not what is searched here.
    const state = answer.results.find((result) => result.types.includes("administrative_area_level_1"));
    expect(state?.address_components[0]).toEqual({
      long_name: "Washington",
      short_name: "WA",
      types: ["administrative_area_level_1", "political"],
    });
  });

  // The wallet and maps servers are not in this list; other tests cover their paths. "/not/yet"
  // matches no route of these roles, so it reaches the fallback of `createRole`, which repeats the
  // path in its answer.
  it.each(["deals", "preorder", "rewardImages", "jane", "dutchie"] as const)(
    "%s has a health check and a JSON 404 for the rest",
    async (role) => {
      expect(await (await fromPage(PAGE_A, role, "/health")).json()).toEqual({ ok: true });
      const missing = await fromPage(PAGE_A, role, "/not/yet");
      expect(missing.status).toBe(404);
      expect(missing.headers.get("Content-Type")).toContain("application/json");
      expect(await missing.json()).toEqual({ error: "not found", path: "/not/yet" });
    },
  );

  it("serves the tenant's pictures from the images folder", async () => {
    // This is the file that `beforeAll` wrote, so the path here and the one there have to change
    // together.
    const response = await fromPage(PAGE_A, "wallet", "/images/icons/brindlecove/wallet-off.png");
    expect(response.status).toBe(200);
    expect(response.headers.get("Content-Type")).toBe("image/png");
    expect(response.headers.get("Access-Control-Allow-Origin")).toBe(PAGE_A);
    // Compared as bytes, because reading the body as text would garble values that are not valid
    // UTF-8.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PICTURE);
  });

  it("draws location logos as PNG pictures, the same bytes on every load", async () => {
    const first = await fromPage(PAGE_A, "deals", "/vendors/30411/logo.png");
    expect(first.status).toBe(200);
    expect(first.headers.get("Content-Type")).toBe("image/png");
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(PICTURE.subarray(0, 8));
    // The header's size: 120 x 120.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([120, 120]);
    // A second load must give identical bytes, so the drawing may not depend on time or chance.
    const again = Buffer.from(await (await fromPage(PAGE_A, "deals", "/vendors/30411/logo.png")).arrayBuffer());
    expect(again).toEqual(bytes);
  });

  // The three paths fail for different reasons: no such file in the images folder, a file outside
  // that folder, and a vendor stub other than the tenant's. The slash in the second is encoded
  // because fetch would otherwise resolve the ".." itself and never send it. As secret.txt does
  // exist next to the folder, that 404 shows the lookup stays inside.
  it.each(["/images/brindlecove/none.png", "/images/..%2fsecret.txt", "/vendors/other/links.jsp"])(
    "answers 404 for %s",
    async (path) => {
      expect((await fromPage(PAGE_A, "wallet", path)).status).toBe(404);
    },
  );
});
