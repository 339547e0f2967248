/** Joins operation tables (or state slices); a name defined twice is a build fault, not a silent override. */
export function combineTables<T extends object>(tables: Record<string, object>): T {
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
  return combined as T;
}
