/** The names of the app's panels and sections. Panel names double as element names in the page (`data-panel`). */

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
export const SETTINGS = "settings";
export const DISABLED = "disabled";
