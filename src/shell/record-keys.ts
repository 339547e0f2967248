/** Store keys of the records, in one place. */
export const recordKeys = {
  tenant: (tid: string) => `info.${tid}`,
  shop: (tid: string) => `shop.${tid}`,
  messages: (tid: string) => `messages.${tid}`,
  deals: (tid: string) => `deals.${tid}`,
  settings: "settings",
  phone: "phone",
  customerID: "customerID",
  activeTenant: "activeTenant",
  pushToken: "firebase-token",
  messageCount: (tid: string) => `msgcnt.${tid}`,
  /** When the tenant's configuration was last stored: the time the offline notice names. */
  configured: (tid: string) => `configured.${tid}`,
} as const;
