type Intersect<T extends readonly object[]> = T extends readonly [infer Head, ...infer Rest extends readonly object[]]
  ? Head & Intersect<Rest>
  : unknown;

/** One object with the members of every part; getters and setters stay live, unlike with a spread. */
export function combineControls<T extends readonly object[]>(...parts: T): Intersect<T> {
  const combined = {};
  for (const part of parts) Object.defineProperties(combined, Object.getOwnPropertyDescriptors(part));
  return combined as Intersect<T>;
}
