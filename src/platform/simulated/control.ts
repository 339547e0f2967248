import type { Platform } from "../types";
import type { AnalyticsControl } from "./analytics";
import type { PhoneKind } from "./device";
import type { DeviceAuthControl } from "./device-auth";
import type { DiagnosticsControl } from "./diagnostics";
import type { GeolocationControl } from "./geolocation";
import type { InAppBrowserControl } from "./in-app-browser";
import type { KeyboardControl } from "./keyboard";
import type { LifecycleControl } from "./lifecycle";
import type { PreferencesControl } from "./preferences";
import type { PushControl } from "./push";
import type { TimingControl } from "./timing";
import type { TouchIdControl } from "./touch-id";

/** The names of the facilities a platform may lack. */
export type OptionalFacility = { [K in keyof Platform]-?: undefined extends Platform[K] ? K : never }[keyof Platform];

/** What tests and the dev panel use to play the phone and its user. */
export interface PhoneControl
  extends TimingControl,
    PreferencesControl,
    LifecycleControl,
    AnalyticsControl,
    TouchIdControl,
    KeyboardControl,
    DiagnosticsControl,
    GeolocationControl,
    PushControl,
    DeviceAuthControl,
    InAppBrowserControl {
  readonly kind: PhoneKind;
  /** Takes a facility off the platform; call it before the app starts, so the app finds it absent. */
  removeFacility(name: OptionalFacility): void;
}
