/**
 * The types of the records the app keeps and of the documents it is sent, each taken from the
 * schema that reads it (config-answer.ts, validate.ts): a field added to a schema is a field of
 * its type, and no type can say more than its reading checks.
 */
import type { configAnswer, location, service, tenantConfig, tenantRecord } from "./config-answer";
import type { Infer, Input } from "./schema";
import type { shopCache, shopEntry, storedDeals, storedMessages, userSettings } from "./validate";

/** Record of one location, as the wallet server gives it. */
export type LocationRecord = Infer<typeof location>;

export type ServiceEntry = Infer<typeof service>;

export type TenantConfig = Infer<typeof tenantConfig>;

/** The `getconfigV3` answer, once it has been checked. */
export type ConfigAnswer = Infer<typeof configAnswer>;

/** The tenant record stored under "info.<tid>". */
export type TenantRecord = Infer<typeof tenantRecord>;

/** The fields of a tenant record that a write may give; absent ones keep their stored value. */
export type TenantInfoFields = Partial<TenantRecord> & { tenantID: string; disabled?: never };

/** The user's settings, store key "settings". */
export type UserSettings = Infer<typeof userSettings>;

/** One location's entry of the shop cache. */
export type ShopEntry = Infer<typeof shopEntry>;

/** The shop cache, store key "shop.<tid>": one entry per `locationID`. */
export type ShopCache = Infer<typeof shopCache>;

/** The stored inbox, store key "messages.<tid>". */
export type StoredMessages = Infer<typeof storedMessages>;
/** The stored inbox as a write may give it: an empty list may be the text "[]". */
export type StoredMessagesInput = Input<typeof storedMessages>;

/** The stored deals, store key "deals.<tid>". */
export type StoredDeals = Infer<typeof storedDeals>;
/** The stored deals as a write may give them: without saved deals, or with a list as the text "[]". */
export type StoredDealsInput = Input<typeof storedDeals>;
