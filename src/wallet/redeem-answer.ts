import { getNumber, isDefined, parseObject } from "../values";

/**
 * What a redemption answer says: the server refused it, it was made with this new balance, or the
 * answer does not tell (no usable balance), so only a fresh points answer can.
 */
export type RedeemAnswer =
  { kind: "refused"; error: unknown } | { kind: "redeemed"; balance: number } | { kind: "unclear"; why: string };

export function readRedeemAnswer(body: unknown): RedeemAnswer {
  const answer = parseObject(body);
  if (!answer) return { kind: "unclear", why: "not a JSON object" };
  if (isDefined(answer.error)) return { kind: "refused", error: answer.error };
  // A balance sent as numeric text is still the server's balance.
  const balance = getNumber(answer.updatedCustomerPointBalance);
  if (!Number.isFinite(balance) || balance < 0) return { kind: "unclear", why: "no usable new balance" };
  return { kind: "redeemed", balance };
}
