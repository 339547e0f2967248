/*
 * Answers sign-up, device registration and account deletion from the data of the requesting scope.
 * A sign-up passes from `signup`, which checks the form, to `signupResults`, which works location
 * by location, and on to `customerFor`, which finds or creates the customer. The scope's
 * `signupAnswer` can override what is reported. Device records are kept by phone number, apart
 * from the customers, so registering or deleting a device leaves loyalty accounts alone.
 */
import { type AccountData, type SignupAnswer, tenantLocations } from "../fixtures/accounts";
import { findCustomer } from "../fixtures/data";
import type { CustomerFixture, JsonObject } from "../fixtures/types";
import { type Reply, type RoleContext, type RoleRequest, type Route, walletReply } from "./types";

const PHONE = /^\d{10}$/;
const ADDED = "Customer ADDED";
const NO_CHANGE = "NO_CHANGE: customer exists";

function accounts(request: RoleRequest): AccountData {
  return request.scope.data.accounts;
}

/** `cmd=gettenantlocations`: the tenant's locations for the sign-up form. */
export function gettenantlocations(request: RoleRequest, context: RoleContext): Reply {
  if (request.query.tid !== context.tenantID) return walletReply({});
  return walletReply(tenantLocations(request.scope.variant));
}

/**
 * A known customer comes back unchanged, so the form's first name counts only for a new one.
 */
function customerFor(request: RoleRequest, phone: string, form: Record<string, string>): CustomerFixture {
  const data = request.scope.data;
  const known = findCustomer(data, phone);
  if (known) return known;
  const created: CustomerFixture = {
    phone,
    customerID: `BC-${data.accounts.nextCustomer++}`,
    firstName: form.firstName ?? "",
    state: "OR",
    points: {},
  };
  // `redeem` looks customers up by id in this same array, so a new customer has to be added here.
  data.customers.push(created);
  return created;
}

/** The outcome at each location: NO_CHANGE where the customer already is, ADDED where they were added. */
function signupResults(request: RoleRequest, phone: string, ids: number[], answer: SignupAnswer): JsonObject[] {
  const form = request.form;
  return ids.map((id, index) => {
    const customer = customerFor(request, phone, form);
    // A balance of 0 still counts as membership, so the test is for the key and not for its value.
    // It must run before the key is written below.
    const already = Object.hasOwn(customer.points, id);
    const forced =
      answer === "added" ? false : answer === "no-change" ? true : answer === "mixed" ? index === 0 : already;
    // Follows the real membership, not the forced answer: under "no-change" a missing location is
    // still added, and an existing balance is never reset.
    if (!already) customer.points[id] = 0;
    return { locationID: id, result: forced ? NO_CHANGE : ADDED, customerId: customer.customerID };
  });
}

/** POST `/signup` with `cmd=create`: creates the loyalty account at the chosen locations. */
function signup(request: RoleRequest, context: RoleContext): Reply {
  const form = request.form;
  if (form.cmd !== "create") return walletReply({ error: `unknown cmd ${form.cmd ?? ""}`.trim() }, 400);
  if (form.tenantID !== context.tenantID) return walletReply({ locations: [] });
  const phone = form.phoneNumber ?? "";
  // "2101::2102" gives [2101, 2102]. Empty parts must go first, because `Number("")` is 0 and
  // would pass as a location id.
  const ids = (form.locationID ?? "")
    .split(":")
    .filter((part) => part !== "")
    .map(Number);
  const answer = accounts(request).signupAnswer;
  if (answer === "malformed") return walletReply({ locations: [{ locationID: ids[0] ?? 0, status: "?" }] });
  // One part that is not a number becomes NaN and refuses the whole sign-up before any customer is
  // created.
  if (answer === "empty" || !PHONE.test(phone) || ids.length === 0 || ids.some((id) => !Number.isInteger(id))) {
    return walletReply({ locations: [] });
  }
  return walletReply({ locations: signupResults(request, phone, ids, answer) });
}

/** `/proxy/registerUser`: remembers the device and answers the customer id, or "not found". */
function registerUser(request: RoleRequest, context: RoleContext): Reply {
  const { tid, device = "", phone = "", token = "" } = request.query;
  if (tid !== context.tenantID) return walletReply({ customerID: "not found" });
  // Stored before the lookup, so the device is remembered even when the answer is "not found".
  accounts(request).devices[phone] = { device, token };
  return walletReply({ customerID: findCustomer(request.scope.data, phone)?.customerID ?? "not found" });
}

/** `/proxy/updateUser`: the device's new token and push switch. */
function updateUser(request: RoleRequest): Reply {
  const { device = "", phone = "", token = "", enabled } = request.query;
  accounts(request).devices[phone] = { device, token, enabled };
  return walletReply({ result: "updated" });
}

/** `/proxy/account` with `cmd=delete`: forgets the app account; the loyalty account stays. */
function account(request: RoleRequest): Reply {
  if (request.query.cmd !== "delete")
    return walletReply({ error: `unknown cmd ${request.query.cmd ?? ""}`.trim() }, 400);
  delete accounts(request).devices[request.query.phone ?? ""];
  return walletReply({ result: "deleted" });
}

/** The account endpoints of the wallet server. */
export function accountRoutes(context: RoleContext): Route[] {
  return [
    { method: "POST", path: "/signup", handle: (request) => signup(request, context) },
    { method: "GET", path: "/proxy/registerUser", handle: (request) => registerUser(request, context) },
    { method: "GET", path: "/proxy/updateUser", handle: updateUser },
    { method: "GET", path: "/proxy/account", handle: account },
  ];
}
