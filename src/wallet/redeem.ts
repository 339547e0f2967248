import { TIMEOUT } from "../constants";
import type { App, Operations } from "../context";
import { getNumber, isDefined, parseObject } from "../helpers";
import { hide, show } from "../screens/dom";
import { amountsInDollars, loyaltyOf, plainNumber } from "./display";
import type { WalletElements } from "./elements";
import type { RedeemRequest } from "./operations";

type RedeemOperations = Pick<Operations, "showRedeem" | "doRedeem">;

export const CODES_MISSING_TEXT = "Redemption codes are not defined for this dispensary.";
export const CODE_MISMATCH_TEXT = "The redemption code entered does not match. Try again";
export const REDEEM_FAILURE_TEXTS = ["Unable to redeem reward, please try again", "Error processing reward."] as const;
export const REDEEM_TIMEOUT_TEXT = "request timeout";

/** Whether the entered code passes the tenant's pattern: any match inside the code will do. */
export function codeMatches(pattern: string, code: string): boolean {
  return new RegExp(pattern).test(code);
}

/** The digits after the point of a random fraction; retries of one redemption carry the same one. */
function freshHash(app: App): string {
  const crypto = app.doc.defaultView?.crypto;
  if (!crypto) return String(Math.random()).slice(2);
  const [a = 0, b = 0] = crypto.getRandomValues(new Uint32Array(2));
  return String((a * 2 ** 21 + (b >>> 11)) / 2 ** 53).slice(2) || "0";
}

export function redeemOperations(app: App, el: WalletElements): RedeemOperations {
  const { state } = app;
  const { form, code, sections, fields } = el.redeem;

  const fill = (name: string, value: string): void => {
    for (const target of fields[name] ?? []) target.textContent = value;
  };
  const showSection = (name: keyof typeof sections | undefined): void => {
    for (const [key, section] of Object.entries(sections)) {
      if (key === name) show(section);
      else hide(section);
    }
  };
  const money = (amount: number, dollars: boolean) => (dollars ? `$${plainNumber(amount)}` : plainNumber(amount));

  /** The overlay's balance after a redemption, as the loyalty settings ask for it. */
  const redeemedBalance = (balance: number): string | undefined => {
    const loyalty = loyaltyOf(state.tenantInfo?.config);
    const factor = (value: unknown) => (Number.isFinite(getNumber(value)) ? getNumber(value) : 1);
    if (!isDefined(loyalty.usePoints) || loyalty.usePoints === true)
      return plainNumber(balance * factor(loyalty.pointsFactor));
    if (loyalty.useDollars === true) return `$${plainNumber(balance * factor(loyalty.dollarsFactor))}`;
    return undefined;
  };

  const answered = (body: unknown): void => {
    showSection(undefined);
    const answer = parseObject(body);
    if (!answer || isDefined(answer.error)) {
      if (answer) app.ops.log(`redemption refused: ${String(answer.error)}`);
      fill("outcome", "failed");
      showSection("error");
      return;
    }
    const balance = answer.updatedCustomerPointBalance;
    fill("outcome", "successful");
    showSection("result");
    if (typeof balance !== "number" || !Number.isFinite(balance)) {
      app.ops.logError("redemption answer without a new balance", body);
      return;
    }
    state.balanceVersion += 1;
    const tid = state.tenantInfo?.tenantID ?? state.activeTenant ?? "";
    state.tenantInfo = app.ops.setTenantInfo({ tenantID: tid, points: balance });
    const text = redeemedBalance(balance);
    if (text !== undefined) fill("balance", text);
    app.ops.showPoints();
  };

  const failed = async (status: string): Promise<void> => {
    for (const text of REDEEM_FAILURE_TEXTS) await app.platform.dialogs.alert(text);
    if (status === TIMEOUT) await app.platform.dialogs.alert(REDEEM_TIMEOUT_TEXT);
  };

  const ops: RedeemOperations = {
    showRedeem(request: RedeemRequest): void {
      const dollars = amountsInDollars(state.tenantInfo?.config);
      state.pendingRedemption = {
        id: request.reward.id,
        name: request.reward.name,
        points: request.reward.points,
        locationID: request.locationID,
        locationName: request.locationName,
      };
      fill("reward", request.reward.name);
      fill("balance", money(request.points, dollars));
      fill("price", money(request.reward.points, dollars));
      fill("unit", dollars ? "in credit" : "points");
      code.value = "";
      showSection("code");
      app.ops.showOverlay("redeem");
    },

    doRedeem(): boolean {
      const pending = state.pendingRedemption;
      // One redemption at a time: a second tap while the first is on its way sends nothing.
      if (!pending || state.redeeming) return false;
      const pattern = loyaltyOf(state.tenantInfo?.config).redemptionCodes;
      // The empty text is what defaulting fills in when no codes are configured; as a pattern it would
      // let any code, even none, redeem.
      if (!isDefined(pattern) || pattern === "") {
        void app.platform.dialogs.alert(CODES_MISSING_TEXT);
        return false;
      }
      let matches: boolean;
      try {
        matches = codeMatches(String(pattern), code.value);
      } catch (error) {
        app.ops.logError("the redemption code pattern is not a regular expression", error);
        void app.platform.dialogs.alert(CODES_MISSING_TEXT);
        return false;
      }
      // A code is always asked for, whatever the pattern accepts.
      if (!matches || code.value.trim() === "") {
        code.focus();
        void app.platform.dialogs.alert(CODE_MISMATCH_TEXT);
        return false;
      }
      code.value = "";
      const record = state.tenantInfo;
      state.redeeming = true;
      app.ops
        .sendRequest({
          method: "POST",
          url: `${app.config.hosts.wallet}/redeem`,
          form: [
            ["tenantID", String(record?.tenantID ?? state.activeTenant ?? "")],
            // A record written by an activation alone has no name yet: the build's tenant name stands in.
            ["tenantName", String(record?.name ?? state.tenantName)],
            ["locationID", String(pending.locationID)],
            ["locationName", String(pending.locationName)],
            ["customerID", app.ops.readCustomerID() ?? ""],
            ["rewardID", String(pending.id)],
            ["rewardname", pending.name],
            ["points", String(pending.points)],
            ["hash", freshHash(app)],
          ],
        })
        .retry()
        .done((body) => answered(body))
        .fail((_request, status) => void failed(status))
        .always(() => {
          state.redeeming = false;
        });
      app.ops.trackEvent("reward", "redemption");
      return false;
    },
  };

  form.addEventListener("submit", (event) => {
    event.preventDefault();
    ops.doRedeem();
  });
  return ops;
}
