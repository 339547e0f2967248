/** The one object type that has every member of each type in the union `U`. */
export type Intersection<U> = (U extends unknown ? (part: U) => void : never) extends (whole: infer I) => void
  ? I
  : never;

/** What `combineTables` makes of its tables: every member of each, with its own type. */
export type Combined<T extends Record<string, object>> = Intersection<T[keyof T]>;

/**
 * Joins operation tables (or state slices); a name defined twice is a build fault, not a silent override.
 * The result's type is the tables' own, so a slice's `satisfies` sees each operation as it was written.
 */
export function combineTables<const T extends Record<string, object>>(tables: T): Combined<T> {
  const combined: Record<string, unknown> = {};
  const owner: Record<string, string> = {};
  for (const [from, table] of Object.entries(tables)) {
    for (const [name, value] of Object.entries(table)) {
      if (Object.hasOwn(owner, name)) {
        throw new Error(`"${name}" is defined by both ${owner[name]} and ${from}`);
      }
      owner[name] = from;
      combined[name] = value;
    }
  }
  // Every member of every table was copied above; the type says no more than that.
  return combined as Combined<T>;
}
