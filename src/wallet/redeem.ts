import type { App } from "../context";
import { deferredElements } from "../screens/deferred";
import { type RequestHandle, unreachable } from "../shell/pending";
import { TIMEOUT } from "../shell/request-status";
import { isDefined, isString } from "../values";
import { digitsOnlyCodes } from "./code-entry";
import { amountsInDollars, factor, loyaltyOf, storedPoints } from "./display";
import { fetchPoints, storeBalance } from "./points-request";
import { readRedeemAnswer } from "./redeem-answer";
import { flowAmount, type RedeemSection, redeemView } from "./redeem-view";
import { findRedeemElements } from "./shop-elements";
import type { PendingRedemption } from "./state";
import type { RedeemRequest } from "./types";

export interface RedeemOperations {
  showRedeem(request: RedeemRequest): void;
  doRedeem(): boolean;
}

export const CODES_MISSING_TEXT = "Redemption codes are not defined for this dispensary.";
export const CODE_MISMATCH_TEXT = "The redemption code entered does not match. Try again";
export const REDEEM_FAILURE_TEXTS = ["Unable to redeem reward, please try again", "Error processing reward."] as const;
export const REDEEM_TIMEOUT_TEXT = "request timeout";
const REDEEM = "redeem";

export const REDEEM_OFFLINE_TEXT = "You are offline. Redeeming a reward needs a connection.";

/** Whether the entered code passes the tenant's pattern: any match inside the code will do. */
export function codeMatches(pattern: string, code: string): boolean {
  return new RegExp(pattern).test(code);
}

/** The digits after the point of a random fraction; every sending of one redemption carries the same one. */
function freshHash(app: App): string {
  const crypto = app.doc.defaultView?.crypto;
  if (!crypto) return String(Math.random()).slice(2);
  const [a = 0, b = 0] = crypto.getRandomValues(new Uint32Array(2));
  return String((a * 2 ** 21 + (b >>> 11)) / 2 ** 53).slice(2) || "0";
}

/** A redemption on its way: what was sent, to whom, and the balance shown when it was sent. */
interface SentRedemption extends PendingRedemption {
  tid: string;
  hash: string;
  before: number;
}

/** The same reward at the same location for the same customer: one intent, one deduction. */
const intentOf = (tid: string, customerID: string, r: PendingRedemption): string =>
  JSON.stringify([tid, customerID, r.locationID, r.id, r.points]);

export function redeemOperations(app: App): RedeemOperations {
  const { state } = app;
  // The overlay's markup is built when a reward is first opened for redemption, its form's listener with it.
  const el = deferredElements(
    app,
    [REDEEM],
    () => findRedeemElements(app.doc),
    ({ form }) =>
      form.addEventListener(
        "submit",
        (event) => {
          event.preventDefault();
          ops.doRedeem();
        },
        { signal: app.signal },
      ),
  );
  const view = redeemView(app, el);
  const dollars = () => amountsInDollars(state.tenantInfo?.config);

  /** The overlay's balance after a redemption, as the loyalty settings ask for it. */
  const redeemedBalance = (balance: number): string | undefined => {
    const loyalty = loyaltyOf(state.tenantInfo?.config);
    if (!isDefined(loyalty.usePoints) || loyalty.usePoints === true)
      return flowAmount(balance * factor(loyalty.pointsFactor), dollars());
    if (loyalty.useDollars === true) return flowAmount(balance * factor(loyalty.dollarsFactor), true);
    return undefined;
  };

  const newBalance = (sent: SentRedemption, balance: number): void => {
    state.balanceVersion += 1;
    storeBalance(app, sent.tid, balance);
    const text = redeemedBalance(balance);
    if (text !== undefined) view.fill("balance", text);
  };

  /** An answer settles the intent: a later redemption of the same reward is a new one. */
  const settle = (sent: SentRedemption): void => {
    if (state.unsettledRedemption?.hash === sent.hash) state.unsettledRedemption = undefined;
  };

  /** The outcome, told for the reward that was sent whatever the overlay was opened for since. */
  const outcome = (sent: SentRedemption, section: Exclude<RedeemSection, "code">): void => {
    state.redemption = undefined;
    view.progress(false);
    el.code.value = "";
    if (state.activeTenant !== sent.tid) return;
    view.fill("reward", sent.name);
    view.fill("price", flowAmount(sent.points, dollars()));
    view.fill("unit", dollars() ? "in credit" : "points");
    view.fill("outcome", section === "result" ? "successful" : "failed");
    view.section(section);
    view.reveal();
  };

  /**
   * No answer to go by: the overlay is back on the code section, and a retry sends the same hash.
   * When the last attempt could not reach the server at all, the code stays for a tap once online.
   */
  const failed = async (status: string, request?: RequestHandle): Promise<void> => {
    state.redemption = undefined;
    view.progress(false);
    view.section("code");
    if (unreachable(request, status)) {
      await app.platform.dialogs.alert(REDEEM_OFFLINE_TEXT);
      return;
    }
    el.code.value = "";
    for (const text of REDEEM_FAILURE_TEXTS) await app.platform.dialogs.alert(text);
    if (status === TIMEOUT) await app.platform.dialogs.alert(REDEEM_TIMEOUT_TEXT);
  };

  /**
   * An answer without a usable balance says nothing sure about the points: the fresh balance
   * decides. Lower than when it was sent, it was made; otherwise it was not, and the hash is kept.
   */
  const confirmByPoints = (sent: SentRedemption): void => {
    fetchPoints(app, sent.tid, {
      answered: (points) => {
        if (points === undefined || points < 0) {
          void failed("");
          return;
        }
        newBalance(sent, points);
        if (points < sent.before) {
          settle(sent);
          outcome(sent, "result");
        } else outcome(sent, "error");
      },
      failed: () => void failed(""),
    });
  };

  const answered = (sent: SentRedemption, body: unknown): void => {
    const answer = readRedeemAnswer(body);
    if (answer.kind === "refused") {
      app.ops.log(`redemption refused: ${String(answer.error)}`);
      settle(sent);
      outcome(sent, "error");
    } else if (answer.kind === "unclear") {
      app.ops.logError(`redemption answer: ${answer.why}; asking for the balance`, body);
      confirmByPoints(sent);
    } else {
      settle(sent);
      newBalance(sent, answer.balance);
      outcome(sent, "result");
    }
  };

  /** A step that throws still ends the progress in a visible state. */
  const guarded = (step: () => void): void => {
    try {
      step();
    } catch (error) {
      app.ops.logError("redemption answer failed", error);
      void failed("");
    }
  };

  const ops: RedeemOperations = {
    showRedeem(request: RedeemRequest): void {
      // A redemption on its way keeps the overlay on it, so its outcome is seen for its own reward.
      if (state.redemption) {
        view.reveal();
        return;
      }
      const inDollars = dollars();
      state.pendingRedemption = {
        id: request.reward.id,
        name: request.reward.name,
        points: request.reward.points,
        locationID: request.locationID,
        locationName: request.locationName,
      };
      view.fill("reward", request.reward.name);
      view.fill("balance", flowAmount(request.points, inDollars));
      view.fill("price", flowAmount(request.reward.points, inDollars));
      view.fill("unit", inDollars ? "in credit" : "points");
      el.code.value = "";
      const pattern = loyaltyOf(state.tenantInfo?.config).redemptionCodes;
      // The number pad when every code is digits.
      el.code.inputMode = isString(pattern) && digitsOnlyCodes(pattern) ? "numeric" : "text";
      view.progress(false);
      view.section("code");
      app.ops.showOverlay("redeem");
    },

    doRedeem(): boolean {
      const pending = state.pendingRedemption;
      // One redemption at a time: a second tap while the first is on its way sends nothing.
      if (!pending || state.redemption) return false;
      const pattern = loyaltyOf(state.tenantInfo?.config).redemptionCodes;
      // The empty text is what defaulting fills in when no codes are configured; as a pattern it would
      // let any code, even none, redeem.
      if (!isDefined(pattern) || pattern === "") {
        void app.platform.dialogs.alert(CODES_MISSING_TEXT);
        return false;
      }
      let matches: boolean;
      try {
        matches = codeMatches(String(pattern), el.code.value);
      } catch (error) {
        app.ops.logError("the redemption code pattern is not a regular expression", error);
        void app.platform.dialogs.alert(CODES_MISSING_TEXT);
        return false;
      }
      // A code is always asked for, whatever the pattern accepts.
      if (!matches || el.code.value.trim() === "") {
        el.code.focus();
        void app.platform.dialogs.alert(CODE_MISMATCH_TEXT);
        return false;
      }
      // A phone without a network is told so at once; the code stays for a tap once it is back.
      if (!app.platform.lifecycle.connected()) {
        void app.platform.dialogs.alert(REDEEM_OFFLINE_TEXT);
        return false;
      }
      const record = state.tenantInfo;
      const tid = String(record?.tenantID ?? state.activeTenant ?? "");
      const customerID = app.ops.readCustomerID() ?? "";
      // A redemption whose outcome is not known (no answer, or one that did not tell) is sent again
      // with its hash, so the server makes it at most once.
      const intent = intentOf(tid, customerID, pending);
      const kept = state.unsettledRedemption;
      const hash = kept?.intent === intent ? kept.hash : freshHash(app);
      state.unsettledRedemption = { intent, hash };
      const sent: SentRedemption = { ...pending, tid, hash, before: storedPoints(record) };
      state.redemption = sent;
      view.progress(true);
      app.ops
        .sendRequest({
          method: "POST",
          url: `${app.config.hosts.wallet}/redeem`,
          form: [
            ["tenantID", tid],
            // A record written by an activation alone has no name yet: the build's tenant name stands in.
            ["tenantName", String(record?.name ?? state.tenantName)],
            ["locationID", String(pending.locationID)],
            ["locationName", String(pending.locationName)],
            ["customerID", customerID],
            ["rewardID", String(pending.id)],
            ["rewardname", pending.name],
            ["points", String(pending.points)],
            ["hash", hash],
          ],
        })
        .retry()
        .done((body) => guarded(() => answered(sent, body)))
        .fail((request, status) => void failed(status, request));
      app.ops.trackEvent("reward", "redemption");
      return false;
    },
  };

  return ops;
}
