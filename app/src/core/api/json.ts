// JSON values as the service sends them; objects are read key by key.
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The text form of a JSON value, as a screen shows it: texts as they are, anything else as JSON.
export function textOf(value: Json | undefined): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  return JSON.stringify(value);
}

// A key counts as given when it is there and not null.
export function given(value: Json | undefined): value is Exclude<Json, null> {
  return value !== null && value !== undefined;
}
