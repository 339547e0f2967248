// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HAPPY_HOUR_GROUP } from "../fixtures/deals";
import { BALLARD, HAWTHORNE, JACKS_CORNER, MISSION } from "../fixtures/locations";
import { ScopeState } from "../scopes";
import { appdataEndpoint } from "./deals-appdata";
import type { RoleRequest } from "./types";

/**
 * Joined by ":" because findDeals splits `ids` on it.
 */
const ALL = [HAWTHORNE, JACKS_CORNER, BALLARD, MISSION].map((l) => l.vendorID).join(":");

/**
 * Calls the endpoint directly, with no HTTP server. Each call gets its own ScopeState, so a
 * variant set for one request can't reach the next. A reply without a status counts as 200, as it
 * does in the dispatcher.
 */
function ask(query: Record<string, string>, variant = "default", form: Record<string, string> = {}) {
  const scope = new ScopeState();
  scope.variant = variant;
  const request: RoleRequest = {
    method: "GET",
    path: "/proxy/appdataV2.qxn",
    query,
    form,
    headers: {},
    scope,
    origin: "http://localhost",
  };
  const reply = appdataEndpoint(request);
  return { status: reply.status ?? 200, body: JSON.parse(String(reply.body)) };
}

/**
 * The key follows the value: "99:98" goes under `ids`, a single id under `id`.
 */
const dealsQuery = (ids: string) => ({
  cmd: "find",
  data: "shops",
  attr: "deals",
  [ids.includes(":") ? "ids" : "id"]: ids,
  fmt: "json",
});

/** Coupon ids of an answer, read the way the app must read every form. */
function couponIds(rsp: { shops: { vendor: unknown } }): number[] {
  // A lone vendor or coupon may come as a bare record instead of a list, and a coupon may also be
  // JSON text. All of these are brought to one shape before the ids are read.
  const vendors = Array.isArray(rsp.shops.vendor) ? rsp.shops.vendor : [rsp.shops.vendor];
  return vendors.flatMap((v: { deals?: { coupon: unknown } }) => {
    if (!v.deals) return [];
    const coupons = Array.isArray(v.deals.coupon) ? v.deals.coupon : [v.deals.coupon];
    return coupons.map((c) => (typeof c === "string" ? JSON.parse(c) : c).id as number);
  });
}

describe("the deals request", () => {
  it.each(["deals-mixed", "deals-list", "deals-record", "deals-text"])(
    "gives the same coupons in the %s form",
    (variant) => {
      const { body } = ask(dealsQuery(ALL), variant);
      // The count is of vendors, not coupons: all four are counted, though MISSION has no deals
      // and adds no id to the list below.
      expect(body.rsp.shops.count).toBe(4);
      expect(couponIds(body.rsp)).toEqual([1001, 1002, 5001, 1004, 5002, 2002, 5003]);
    },
  );

  it("answers one vendor as its record and leaves out unknown ids", () => {
    const { body } = ask(dealsQuery(`${HAWTHORNE.vendorID}`));
    expect(body.rsp.shops.count).toBe(1);
    expect(Array.isArray(body.rsp.shops.vendor)).toBe(false);
    // Both ids are unknown, so the answer is still well formed but counts 0.
    expect(ask(dealsQuery("99:98")).body.rsp.shops.count).toBe(0);
  });

  it("gives a lone coupon as its record in the record form and text in the text form", () => {
    const ballard = `${BALLARD.vendorID}`;
    const record = ask(dealsQuery(ballard), "deals-record").body.rsp.shops.vendor.deals.coupon;
    expect(record.groupID).toBe(HAPPY_HOUR_GROUP);
    expect(typeof ask(dealsQuery(ballard), "deals-text").body.rsp.shops.vendor.deals.coupon).toBe("string");
  });

  it("has a vendor without deals", () => {
    expect(ask(dealsQuery(`${MISSION.vendorID}`)).body.rsp.shops.vendor.deals).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ["deals-empty", { rsp: { shops: { count: 0 } } }],
    ["deals-no-rsp", { status: "ok" }],
  ])("answers the %s variant as %j", (variant, body) => {
    expect(ask(dealsQuery(ALL), variant).body).toEqual(body);
  });

  it.each<[Record<string, string>, string]>([
    [{ cmd: "list", attr: "deals" }, "unknown cmd list"],
    [{ cmd: "find", attr: "nothing" }, "unknown attr nothing"],
    [{ cmd: "find" }, "unknown attr"],
  ])("refuses %j", (query, error) => {
    // With no attr at all the message would end in a space; the endpoint trims it, hence "unknown
    // attr".
    expect(ask(query)).toEqual({ status: 400, body: { error } });
  });

  it("reads the fields of a form as well as of the query", () => {
    // The query is empty and the method is still GET, so this passes only because the endpoint
    // merges form fields in without looking at the method.
    const { status, body } = ask({}, "default", dealsQuery(`${HAWTHORNE.vendorID}`));
    expect(status).toBe(200);
    expect(body.rsp.shops.count).toBe(1);
  });
});
