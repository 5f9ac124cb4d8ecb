// Strict readers for the wallet's hand-written records: a missing key, a null or a value of
// another JSON type fails the whole read; nothing is skipped and no default is filled in.

export type JsonMap = Record<string, unknown>;

function fail(what: string, key: string, expected: string, v: unknown): never {
  const got = v === undefined ? "nothing" : v === null ? "null" : Array.isArray(v) ? "a list" : typeof v;
  throw new TypeError(`${what}: "${key}" must be ${expected}, got ${got}`);
}

export function asMap(v: unknown, what: string): JsonMap {
  if (typeof v !== "object" || v === null || Array.isArray(v)) {
    throw new TypeError(`${what}: expected a JSON object, got ${v === null ? "null" : typeof v}`);
  }
  return v as JsonMap;
}

export function reqText(map: JsonMap, key: string, what: string): string {
  const v = map[key];
  if (typeof v !== "string") fail(what, key, "a text", v);
  return v;
}

export function reqInt(map: JsonMap, key: string, what: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) fail(what, key, "an integer", v);
  return v;
}

export function reqBool(map: JsonMap, key: string, what: string): boolean {
  const v = map[key];
  if (typeof v !== "boolean") fail(what, key, "a truth value", v);
  return v;
}

export function reqList(map: JsonMap, key: string, what: string): unknown[] {
  const v = map[key];
  if (!Array.isArray(v)) fail(what, key, "a list", v);
  return v;
}
