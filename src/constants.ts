/** App-wide names. Panel names double as element names in the page (`data-panel`). */

export const REGISTRATION = "registration";
export const TENDORA = "tendora";
export const LOGIN = "login";
export const DASHBOARD = "dashboard";
export const LOCATION_SERVICES = "location-services";

export const WALLET = "wallet";
export const LOCATIONS = "locations";
export const SHOP = "shop";
export const MESSAGES = "messages";
export const DEALS = "deals";
export const ORDER = "order";
export const LINKS = "links";
export const PROFILE = "profile";
export const SETTINGS = "settings";
export const DISABLED = "disabled";
export const OVERLAY = "overlay";

export const SETTINGS_LOGIN = "settings.login";

export const BOOLEAN = "boolean";
export const NUMBER = "number";
export const STRING = "string";
/** A marker, not a text, so that no stored text can pass for it. */
export const JSON_TYPE: unique symbol = Symbol("json");
export type ValueType = typeof BOOLEAN | typeof NUMBER | typeof STRING | typeof JSON_TYPE;

export const SUCCESS = "success";
export const NOTMODIFIED = "notmodified";
export const NOCONTENT = "nocontent";
export const ERROR = "error";
export const TIMEOUT = "timeout";
export const ABORT = "abort";
export const PARSEERROR = "parsererror";

/** Panel constants written in upper case in the page, mapped to their values at load. */
export const PANEL_CONSTANTS: Readonly<Record<string, string>> = {
  REGISTRATION,
  TENDORA,
  WALLET,
  LOCATIONS,
  SHOP,
  MESSAGES,
  DEALS,
  ORDER,
  LINKS,
  PROFILE,
  SETTINGS,
  DISABLED,
  OVERLAY,
};

export const noOp = (): void => {};
