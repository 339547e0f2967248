// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ROLE_NAMES } from "./scopes";
import { type Sandbox, startSandbox } from "./server";

/**
 * Taken from the brand's config, so the requests carry the same tenant as the app.
 */
const TENANT_ID = (
  JSON.parse(readFileSync(new URL("../config/brindlecove.json", import.meta.url), "utf8")) as { TenantID: string }
).TenantID;
/**
 * These two origins are only sent as Origin headers and reset scopes; the tests serve no page
 * there. They stand for two apps whose state must stay apart.
 */
const PAGE = "http://localhost:45201";
const OTHER_PAGE = "http://localhost:45202";
/**
 * A number without a customer after a reset; the tests for unknown and newly added customers rely
 * on that.
 */
const NEW_PHONE = "7205550199";

let sandbox: Sandbox;

/**
 * Resolves for any HTTP status, so a test that cares about a refusal has to look at the status
 * itself.
 */
const control = (path: string, body: object) =>
  fetch(`${sandbox.urls.control}${path}`, { method: "POST", body: JSON.stringify(body) });

/**
 * Without a form this is a GET, with one a URL-encoded POST. The headers are then replaced as a
 * whole, so Origin is given again. The status is ignored and the body parsed as JSON.
 */
async function wallet(path: string, origin = PAGE, form?: Record<string, string>): Promise<unknown> {
  const init: RequestInit = { headers: { Origin: origin } };
  if (form) {
    init.method = "POST";
    init.body = new URLSearchParams(form).toString();
    init.headers = { Origin: origin, "Content-Type": "application/x-www-form-urlencoded" };
  }
  const response = await fetch(`${sandbox.urls.wallet}${path}`, init);
  return JSON.parse(await response.text());
}

/**
 * Several locations travel in one field, joined by colons: "2101:2102" asks for two and is
 * answered with two results in that order.
 */
const signupForm = (locationID: string, phoneNumber = NEW_PHONE) => ({
  cmd: "create",
  tenantID: TENANT_ID,
  locationID,
  phoneNumber,
  source: "Brindlecove App",
  firstName: "Sam",
  lastName: "Doe",
  email: "sam@example.com",
  zipcode: "80202",
  optIn: "true",
});

const config = (phone: string, origin = PAGE) =>
  wallet(`/proxy/tenants?cmd=getconfigV3&tid=${TENANT_ID}&phone=${phone}`, origin) as Promise<Record<string, unknown>>;
const results = (answer: unknown) => (answer as { locations: { result: string }[] }).locations.map((l) => l.result);

beforeAll(async () => {
  // Port 0 lets the system choose a free port for each role, so nothing collides; the real
  // addresses are then read from sandbox.urls.
  const ports = Object.fromEntries(ROLE_NAMES.map((role) => [role, 0]));
  sandbox = await startSandbox({ ports, controlPort: 0, quiet: true });
});
// If the start failed there is no sandbox, and the optional call keeps that first error the
// visible one.
afterAll(async () => sandbox?.close());
// Customers and chosen variants outlive a test, so both origins are cleared before each one.
beforeEach(async () => {
  for (const scope of [PAGE, OTHER_PAGE]) await control("/reset", { scope });
});

describe("gettenantlocations", () => {
  it.each([
    ["default", 4],
    ["one-location", 1],
    ["no-locations", 0],
  ])("answers the locations of variant %s as id to name", async (variant, count) => {
    await control("/variant", { scope: PAGE, config: variant });
    const answer = (await wallet(`/proxy/tenants?cmd=gettenantlocations&tid=${TENANT_ID}`)) as Record<string, string>;
    expect(Object.keys(answer)).toHaveLength(count);
    if (count) expect(answer["2101"]).toBe("Brindlecove Hawthorne");
  });
});

describe("getconfigV3 per phone", () => {
  // Three states to tell apart: visited with customerID, visited alone, and neither of them.
  it("tells a known number, a number without id and an unknown number apart", async () => {
    expect(await config("5035550142")).toMatchObject({ customerID: "BC-300142", visited: expect.any(Array) });
    const noId = await config("3035550177");
    expect(noId).toHaveProperty("visited");
    expect(noId).not.toHaveProperty("customerID");
    const unknown = await config(NEW_PHONE);
    expect(unknown).not.toHaveProperty("visited");
    expect(unknown).not.toHaveProperty("customerID");
  });
});

describe("signup", () => {
  it("adds a new customer per app origin, then answers NO_CHANGE at the same location", async () => {
    expect(results(await wallet("/signup", PAGE, signupForm("2101:2102")))).toEqual([
      "Customer ADDED",
      "Customer ADDED",
    ]);
    // New ids begin with BC-9, which sets them apart from the known customer's BC-300142.
    expect((await config(NEW_PHONE)).customerID).toMatch(/^BC-9/);
    expect(await config(NEW_PHONE, OTHER_PAGE)).not.toHaveProperty("customerID");
    // Existence is judged per location: 2101 was joined by the first signup, 2103 was not, so one
    // form gets two different answers.
    expect(results(await wallet("/signup", PAGE, signupForm("2101:2103")))).toEqual([
      "NO_CHANGE: customer exists",
      "Customer ADDED",
    ]);
  });

  // After the reset this number is new at both locations, so an answer such as NO_CHANGE can only
  // come from the chosen variant.
  it.each([
    ["added", ["Customer ADDED", "Customer ADDED"]],
    ["no-change", ["NO_CHANGE: customer exists", "NO_CHANGE: customer exists"]],
    ["mixed", ["NO_CHANGE: customer exists", "Customer ADDED"]],
    ["empty", []],
  ])("answers the %s variant", async (answer, expected) => {
    await control("/signup-answer", { scope: PAGE, answer });
    expect(results(await wallet("/signup", PAGE, signupForm("2101:2102")))).toEqual(expected);
  });

  it("answers elements without a result in the malformed variant", async () => {
    await control("/signup-answer", { scope: PAGE, answer: "malformed" });
    const answer = (await wallet("/signup", PAGE, signupForm("2101"))) as { locations: object[] };
    expect(answer.locations[0]).not.toHaveProperty("result");
  });

  // The refusal shows as an empty list of locations, not as a missing field or an unreadable body.
  it.each([
    ["no location", signupForm("")],
    ["a bad phone", signupForm("2101", "555")],
  ])("creates nothing for %s", async (_name, form) => {
    expect(results(await wallet("/signup", PAGE, form))).toEqual([]);
  });

  it("refuses an unknown answer variant", async () => {
    expect((await control("/signup-answer", { scope: PAGE, answer: "nope" })).status).toBe(400);
  });
});

describe("device registration and deletion", () => {
  it("answers the customer id or the text not found", async () => {
    // The token here is the literal text null, as a query string carries it.
    const query = (phone: string) =>
      `/proxy/registerUser?tid=${TENANT_ID}&device=d1&phone=${phone}&token=null&provider=firebase`;
    expect(await wallet(query("5035550142"))).toEqual({ customerID: "BC-300142" });
    expect(await wallet(query(NEW_PHONE))).toEqual({ customerID: "not found" });
  });

  it("answers update and delete, and refuses another account command", async () => {
    expect(
      await wallet(
        `/proxy/updateUser?tid=${TENANT_ID}&device=d1&phone=5035550142&token=t&provider=firebase&enabled=false`,
      ),
    ).toEqual({ result: "updated" });
    expect(await wallet(`/proxy/account?cmd=delete&tenantID=${TENANT_ID}&phone=5035550142`)).toEqual({
      result: "deleted",
    });
    expect(await wallet(`/proxy/account?cmd=drop&tenantID=${TENANT_ID}&phone=5035550142`)).toHaveProperty("error");
  });
});
