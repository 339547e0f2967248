import { REGISTRATION } from "../constants";
import type { Slice } from "../context";
import { standIns } from "../stand-in";

export interface RegistrationOperations {
  loadWelcome(steps?: string[]): void;
  wizardStep(step: string): void;
  login(): void;
  checkLocationEnabled(): void;
  checkNotificationsEnabled(): void;
  handleLocationState(state: string): void;
  getLocation(): void;
  promptLocation(state: string): void;
  showShopSettings(): void;
  updateUserNumberAndToken(provider?: string): void;
}

declare module "../context" {
  interface Operations extends RegistrationOperations {}
}

const STAND_INS = [
  "wizardStep",
  "login",
  "checkLocationEnabled",
  "checkNotificationsEnabled",
  "handleLocationState",
  "getLocation",
  "promptLocation",
  "showShopSettings",
  "updateUserNumberAndToken",
] as const;

/** The wizard, account requests, location gating, login and settings: stand-ins until they land. */
export const registrationSlice: Slice = {
  name: "registration",
  state: () => ({}),
  create: (app) => {
    const ops: RegistrationOperations = {
      ...standIns(app, STAND_INS),
      // Until the wizard lands, registration mode shows its panel with the intro text.
      loadWelcome(): void {
        app.ops.log("loadWelcome: the registration wizard is not built yet");
        app.ops.route(REGISTRATION);
      },
    };
    return { ops, callable: ["showShopSettings", "wizardStep", "loadWelcome"] };
  },
};
