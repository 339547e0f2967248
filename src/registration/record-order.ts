export interface RecordOrderOperations {
  sortJSON(field: string): (a: Record<string, unknown>, b: Record<string, unknown>) => number;
}

/** An ordering of records by a text field, by the platform's locale-aware comparison. */
export function sortJSON(field: string): (a: Record<string, unknown>, b: Record<string, unknown>) => number {
  return (a, b) => String(a[field] ?? "").localeCompare(String(b[field] ?? ""));
}
