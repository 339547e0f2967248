/** An address with its query in the given key order; every value is URL-encoded. */
export function buildUrl(base: string, path: string, query: [string, string | number | boolean][] = []): string {
  const params = new URLSearchParams(query.map(([k, v]) => [k, String(v)]));
  const text = params.toString();
  return `${base}${path}${text ? `?${text}` : ""}`;
}
