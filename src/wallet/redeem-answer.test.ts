/*
 * Runs readRedeemAnswer over a table of bodies, one test per row, to pin which of them count as
 * redeemed, refused or unclear.
 */
import { describe, expect, it } from "vitest";
import { readRedeemAnswer } from "./redeem-answer";

describe("redemption answers", () => {
  // Each row holds the test's title, the body, the expected kind and, for redeemed rows, the
  // balance.
  it.each<[string, unknown, ReturnType<typeof readRedeemAnswer>["kind"], number?]>([
    ["a new balance", { updatedCustomerPointBalance: 575 }, "redeemed", 575],
    ["a new balance of nothing left", { updatedCustomerPointBalance: 0 }, "redeemed", 0],
    ["a new balance as numeric text", { updatedCustomerPointBalance: "575" }, "redeemed", 575],
    ["the same as JSON text", '{"updatedCustomerPointBalance":575}', "redeemed", 575],
    ["an error", { error: "insufficient points" }, "refused"],
    // A null error is no error; without a balance it still says nothing sure.
    ["a null error and no balance", { error: null }, "unclear"],
    ["an empty object", {}, "unclear"],
    ["a bare number", "575", "unclear"],
    ["an empty body", undefined, "unclear"],
    ["markup", "<html>busy</html>", "unclear"],
    ["a balance that is no number", { updatedCustomerPointBalance: "n/a" }, "unclear"],
    ["a balance below zero (a state, not a balance)", { updatedCustomerPointBalance: -1 }, "unclear"],
  ])("%s", (_what, body, kind, balance) => {
    const answer = readRedeemAnswer(body);
    expect(answer.kind).toBe(kind);
    // Comparing with undefined keeps the row whose balance is 0 checked; a truthiness test would
    // skip it. Rows without a balance check the kind alone.
    if (balance !== undefined) expect(answer).toEqual({ kind, balance });
  });
});
