/** How the redemption code field helps entry, from the tenant's code pattern. */

/** What a pattern of digits only is made of: digits, digit classes, counts, anchors, groups and alternatives. */
const DIGIT_PATTERN_PARTS = /\(\?:|\\d|\[0-9\]|\{\d+(?:,\d*)?\}|[\d^$()|?*+]/g;

/**
 * Whether every code the pattern accepts is made of digits, so that the phone offers its number
 * pad: "^[0-9]{4}$" and "^(1234|5678)$" are, "^(4321|BC01)$" is not. A pattern that merely finds
 * digits inside a longer code ("[0-9]" unanchored) still accepts letters around them, so it only
 * counts when anchored at both ends.
 */
export function digitsOnlyCodes(pattern: string): boolean {
  if (!/^\^/.test(pattern) || !/\$$/.test(pattern)) return false;
  if (!/\d|\\d|\[0-9\]/.test(pattern)) return false;
  return pattern.replace(DIGIT_PATTERN_PARTS, "") === "";
}
