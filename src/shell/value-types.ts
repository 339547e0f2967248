/** The types a read of the key-value store converts a stored text to. */

export const BOOLEAN = "boolean";
export const NUMBER = "number";
export const STRING = "string";
/** A marker, not a text, so that no stored text can pass for it. */
export const JSON_TYPE: unique symbol = Symbol("json");
export type ValueType = typeof BOOLEAN | typeof NUMBER | typeof STRING | typeof JSON_TYPE;
