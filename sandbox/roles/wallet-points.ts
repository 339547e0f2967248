/*
 * Answers balance, reward and transaction queries and carries out redemptions, all on the
 * customers and transaction books of the requesting scope. A customer's points are kept per
 * location, and `tenantBalance` folds them into the one number the app sees, where negative values
 * are states and not amounts. `redeemEndpoint` guards `redeem` with the stored answers, so a
 * repeated request cannot deduct twice.
 */
import { findCustomer, type ScopeData } from "../fixtures/data";
import { rewardsAt } from "../fixtures/rewards";
import type { CustomerFixture, JsonObject } from "../fixtures/types";
import { type Reply, type RoleContext, type RoleRequest, walletReply } from "./types";

/** The points state the wallet server gives for a number it does not know. */
const NO_ACCOUNT = -1;
/** A point-of-sale system that cannot report a balance at present. */
const UNAVAILABLE = -100;

/** The customer's balance at the tenant: the sum over its locations, or a state. */
export function tenantBalance(customer: CustomerFixture | undefined): number {
  if (!customer) return NO_ACCOUNT;
  const balances = Object.values(customer.points);
  // Checked before summing, so one unavailable location decides the whole: balances of 300 and
  // -100 give -100, not 300.
  if (balances.includes(UNAVAILABLE)) return UNAVAILABLE;
  // Negative entries count as 0, and a customer without locations gets 0, which differs from the
  // -1 of an unknown number.
  return balances.reduce((sum, points) => sum + Math.max(0, points), 0);
}

function customerById(data: ScopeData, customerID: string): CustomerFixture | undefined {
  return data.customers.find((customer) => customer.customerID === customerID);
}

/** `cmd=getpoints&tid&phone`. */
export function getpoints(request: RoleRequest, context: RoleContext): Reply {
  if (request.query.tid !== context.tenantID) return walletReply({ points: NO_ACCOUNT });
  return walletReply({ points: tenantBalance(findCustomer(request.scope.data, request.query.phone ?? "")) });
}

/** `cmd=getrewards&tid&lid`. */
export function getrewards(request: RoleRequest, context: RoleContext): Reply {
  if (request.query.tid !== context.tenantID) return walletReply({ rewards: [] });
  return walletReply({ rewards: rewardsAt(request.query.lid ?? "") });
}

/** `cmd=gettransactions&tid&lid&cid`. */
export function gettransactions(request: RoleRequest, context: RoleContext): Reply {
  if (request.query.tid !== context.tenantID) return walletReply({ transactions: [] });
  const book = request.scope.data.transactions[request.query.cid ?? ""] ?? {};
  // The caller gets a copy, so changing the answer cannot alter the stored book. A missing `lid`
  // becomes NaN, finds no entry and gives an empty list.
  return walletReply({ transactions: structuredClone(book[Number(request.query.lid)] ?? []) });
}

function redeem(data: ScopeData, form: Record<string, string>, context: RoleContext): JsonObject {
  if (form.tenantID !== context.tenantID) return { error: "unknown tenant" };
  const customer = customerById(data, form.customerID ?? "");
  if (!customer) return { error: "unknown customer" };
  const locationID = Number(form.locationID);
  // The price is the server's own, whatever the app sent.
  const reward = rewardsAt(form.locationID ?? "").find((r) => String(r.id) === form.rewardID);
  if (!reward) return { error: "unknown reward" };
  const balance = customer.points[locationID];
  if (balance === undefined || balance === UNAVAILABLE) return { error: "points unavailable at this location" };
  // Both the total and this location's own balance must cover the price, since points are taken
  // from this location only. With any location unavailable the total is -100, so the redemption
  // ends here too.
  if (tenantBalance(customer) < reward.pointsRequired || balance < reward.pointsRequired) {
    return { error: "insufficient points" };
  }
  customer.points[locationID] = balance - reward.pointsRequired;
  const book = data.transactions[customer.customerID] ?? {};
  data.transactions[customer.customerID] = book;
  // The newest entry goes first, ahead of the location's earlier ones.
  book[locationID] = [
    {
      transactionType: `Redeemed: ${reward.name}`,
      pointsEarned: 0,
      pointsRedeemed: reward.pointsRequired,
      dollarsSpent: 0,
      date: new Date().toISOString(),
    },
    ...(book[locationID] ?? []),
  ];
  return { updatedCustomerPointBalance: tenantBalance(customer) };
}

/** POST `/redeem`: a `hash` seen before gets the first answer again and changes nothing. */
export function redeemEndpoint(request: RoleRequest, context: RoleContext): Reply {
  const data = request.scope.data;
  const hash = request.form.hash ?? "";
  if (!/^\d+$/.test(hash)) return walletReply({ error: "missing hash" });
  const answer = (data.redemptions[hash] as JsonObject | undefined) ?? redeem(data, request.form, context);
  // Errors are stored as well, so a retry after a refusal needs a new hash to be judged again.
  data.redemptions[hash] = answer;
  return walletReply(answer);
}
