/**
 * Compiled by `npm run typecheck`, never run or bundled: a record's type is its schema's. Each
 * `@ts-expect-error` below is a drift the compiler must refuse; should one stop being an error,
 * the directive is unused and the typecheck fails.
 */
import type { LocationRecord, StoredDeals, StoredDealsInput, TenantRecord, UserSettings } from "./record-types";
import { anything, exactFlag, type Infer, record, shortText } from "./schema";
import type { userSettings } from "./validate";

type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const same = <A, B>(proof: Same<A, B>): Same<A, B> => proof;

/** A field added to a schema is a field of its type, with the type of its reading. */
const grown = record({ ...{ login: exactFlag }, theme: shortText }, { rest: anything });
export const grownField = same<Infer<typeof grown>["theme"], string | null | undefined>(true);
export const settingsFlag = same<UserSettings["login"], boolean | null | undefined>(true);
export const sameSchema = same<UserSettings, Infer<typeof userSettings>>(true);

/** A closed record's type has only the fields it reads. */
// @ts-expect-error a location keeps its ids and name, nothing else
export const unreadField = (location: LocationRecord) => location.address;

/** A field holds what its reading gives, not what a reader might wish. */
// @ts-expect-error the stub is read as a text only
export const mistypedField: TenantRecord = { tenantID: "t", stub: 5 };

/** Required fields are required. */
// @ts-expect-error a location without its vendor is not one
export const missingField: LocationRecord = { locationID: 1, name: "Hawthorne" };

/** A defaulted field is always there after a read, and may be left out of a write. */
export const savedAlwaysRead = same<Extract<StoredDeals["myDeals"], undefined>, never>(true);
export const writeDeals: StoredDealsInput = { allDeals: [] };
// @ts-expect-error a read gives the saved deals even when none were stored
export const readDealsLeftOut: StoredDeals = { allDeals: [] };
