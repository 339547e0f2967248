/*
 * Builds and sends the wallet host's requests that register a device, update its push token and
 * delete the account. Registration prefers the number typed in the wizard, while the token update
 * and the deletion read stored values only. Deletion is the one flow with several stages:
 * confirmation, request, alert, then clearing local data and returning to the welcome wizard, with
 * `state.deleting` held throughout.
 */
import type { App } from "../context";
import { buildUrl } from "../shell/requests";
import { isDefined, parseObject } from "../values";
import type { RegistrationElements } from "./elements";
import { clearPhoneFields, enteredPhone } from "./phone-fields";

export const DELETE_TIMEOUT_MS = 20000;

export const ACCOUNT_TEXTS = {
  confirmDelete:
    'You are about to delete your account and will need to register again to use this app.\n\nTo delete your account, tap "OK", otherwise tap "Cancel".',
  deleted:
    "The account used to access this app has been deleted. You will need to register again to continue using the app.\n\nYour loyalty account at the dispensary has not been affected.",
  deleteFailed: "Unable to delete user account, please try again",
} as const;

export interface AccountOperations {
  registerUserNumberAndToken(origin: string): void;
  deleteAccount(): void;
}

/** The token's update, made apart from the wizard's operations: a member's start sends it without the wizard. */
export interface TokenOperations {
  updateUserNumberAndToken(provider?: string): void;
}

export function tokenOperations(app: App): TokenOperations {
  return {
    updateUserNumberAndToken(provider = "firebase"): void {
      // The push service's token is the one the app keeps; another provider has none stored.
      const token = provider === "firebase" ? app.ops.readPushToken() : undefined;
      // Any provider other than "firebase" ends here, since its token is undefined. The text
      // "null" counts as no token too, so no update is sent for it.
      if (token === undefined || token === "null") return;
      // Only an explicit false turns push off: with no tenant record, or a record without `push`,
      // `enabled` is sent as "true".
      const push = app.ops.readTenantRecord()?.push;
      app.ops
        .sendRequest({
          url: buildUrl(app.config.hosts.wallet, "/proxy/updateUser", [
            ["tid", app.state.tenantID],
            ["device", String(app.platform.device.uuid)],
            ["phone", app.ops.readPhone() ?? ""],
            ["token", token],
            ["provider", provider],
            ["enabled", String(push !== false)],
          ]),
        })
        .retry();
    },
  };
}

/** The device's registration with its push token, its updates, and the deletion of the app account. */
export function accountOperations(app: App, els: RegistrationElements): AccountOperations {
  const { state, platform } = app;
  // Read anew on each call, so a number stored after these operations were created is still the
  // one sent.
  const storedPhone = () => app.ops.readPhone() ?? "";
  const device = () => String(platform.device.uuid);
  // A dialog that rejects is treated as closed, so the steps chained after an alert run
  // regardless.
  const alert = (text: string) => platform.dialogs.alert(text).catch(() => {});

  return {
    registerUserNumberAndToken(_origin: string): void {
      // `||` rather than `??`, because empty phone fields give "", which must fall back to the
      // stored number.
      const phone = enteredPhone(els) || storedPhone();
      app.ops
        .sendRequest({
          url: buildUrl(app.config.hosts.wallet, "/proxy/registerUser", [
            ["tid", state.tenantID],
            ["device", device()],
            ["phone", phone],
            ["token", app.ops.readPushToken() ?? "null"],
            ["provider", "firebase"],
          ]),
        })
        .retry()
        .done((body) => {
          // A reply without a customerID leaves the stored one as it was; a numeric 42 is stored
          // as "42".
          const customerID = parseObject(body)?.customerID;
          if (isDefined(customerID)) app.ops.writeCustomerID(String(customerID));
        });
    },

    deleteAccount(): void {
      // One deletion at a time: a second tap, while the first one's confirmation, request or alert is up,
      // does nothing.
      if (state.deleting) return;
      state.deleting = true;
      // Every outcome must reach this, be it cancel, success, failure or a thrown error, or later
      // taps on delete would be ignored.
      const done = () => {
        state.deleting = false;
      };
      void platform.dialogs
        .confirm(ACCOUNT_TEXTS.confirmDelete)
        .then((confirmed) => {
          if (!confirmed) return done();
          app.ops
            .sendRequest({
              url: buildUrl(app.config.hosts.wallet, "/proxy/account", [
                ["cmd", "delete"],
                ["tenantID", app.ops.readActiveTenant() ?? ""],
                ["phone", storedPhone()],
              ]),
              timeout: DELETE_TIMEOUT_MS,
            })
            .retry()
            .done(() => {
              // Local data is cleared only after the request succeeds and the alert closes; a
              // failed deletion leaves it untouched.
              alert(ACCOUNT_TEXTS.deleted)
                .then(() => {
                  // Typed digits are held apart from the stored values and win over them in
                  // registration, so both are cleared before the wizard loads.
                  clearPhoneFields(els);
                  app.ops.clearValues(app.cache);
                  app.ops.loadWelcome(state.resetPanels);
                })
                .catch((error: unknown) => app.ops.logError("account deletion", error))
                .finally(done);
            })
            .fail(() => void alert(ACCOUNT_TEXTS.deleteFailed).finally(done));
        })
        .catch((error: unknown) => {
          // Reached when the confirmation rejects or preparing the request throws; a request that
          // fails later goes to `fail` above, as its chain isn't returned here.
          app.ops.logError("account deletion", error);
          done();
        });
    },
  };
}
