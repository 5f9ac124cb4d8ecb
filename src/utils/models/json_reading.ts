// Field readers shared by the book records.
//
// Two strictnesses exist: the book and chapter models take any JSON number for an integer and drop the
// fraction (`looseInt`), while the small hand-written records demand a true integer (`strictInt`).
// `JSON.parse` cannot tell 3 from 3.0 and rounds ids beyond 2^53, so texts that need the strict rule are
// parsed with lossless-json, whose numbers arrive as `LosslessNumber` holding the original digits.
// Every reader here accepts both plain numbers and `LosslessNumber`s.

import { isLosslessNumber, parse as parseLossless } from "lossless-json";

export type JsonObject = { readonly [key: string]: unknown };

/** A JSON value of the wrong type or a missing required key; `path` names the offending value. */
export class JsonFormatError extends Error {
  override readonly name = "JsonFormatError";
  readonly path: string;
  readonly reason: string;

  constructor(path: string, reason: string) {
    super(`${path}: ${reason}`);
    this.path = path;
    this.reason = reason;
  }
}

/** Parses a JSON text keeping every number's digits; a syntax error becomes a `JsonFormatError`. */
export function parseJsonText(text: string, path: string): unknown {
  try {
    return parseLossless(text);
  } catch (error) {
    throw new JsonFormatError(
      path,
      `invalid JSON text (${error instanceof Error ? error.message : String(error)})`,
    );
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    return false;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isJsonNumber(value: unknown): boolean {
  return typeof value === "number" || isLosslessNumber(value);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "an array";
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (typeof value === "number") return `the number ${value}`;
  if (typeof value === "string") return "a string";
  if (typeof value === "boolean") return "a boolean";
  return "an object";
}

const INTEGER_TEXT = /^-?\d+$/;

/** Decimal digits of an integer JSON number, of any size; null when the value is not an integer number. */
export function integerDigits(value: unknown): string | null {
  if (isLosslessNumber(value)) {
    if (!INTEGER_TEXT.test(value.value)) return null;
    return value.value === "-0" ? "0" : value.value;
  }
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value === 0 ? 0 : value);
  return null;
}

/** Text form of a decoded JSON value, as a chapter id or a genre name becomes text. */
export function jsonTextForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonTextForm).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${jsonTextForm(k)}: ${jsonTextForm(v)}`).join(", ")}}`;
  }
  if (typeof value === "object") {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonTextForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

/** Deep copy of a decoded JSON value, frozen, so a record that keeps raw JSON stays immutable. */
export function frozenJsonCopy<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map(frozenJsonCopy)) as T;
  if (isLosslessNumber(value)) return value;
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = frozenJsonCopy(v);
    return Object.freeze(copy) as T;
  }
  return value;
}

// lossless-json builds each string a character at a time; V8 keeps such a string as a chain of one
// piece a character (about 20 bytes each) until something reads it whole, and a string shorter than
// 13 characters is never a chain. Reading a character of a chain makes V8 copy it into one flat
// string in place, and the chain is collected.
const SHORTEST_CHAIN = 13;

/**
 * Makes every string of a decoded value (arrays, maps and objects, records included) one flat
 * string, for values kept long: a chapter list otherwise holds about 20 bytes a character.
 */
export function flattenStrings(value: unknown): void {
  if (typeof value === "string") {
    if (value.length >= SHORTEST_CHAIN) value.charCodeAt(0);
  } else if (Array.isArray(value)) {
    for (const v of value) flattenStrings(v);
  } else if (value instanceof Map) {
    for (const v of value.values()) flattenStrings(v);
  } else if (value !== null && typeof value === "object") {
    for (const v of Object.values(value)) flattenStrings(v);
  }
}

/** Reads the fields of one JSON object, naming each failing value by its path. */
export class JsonFields {
  private constructor(
    readonly object: Record<string, unknown>,
    readonly path: string,
  ) {}

  static of(value: unknown, path: string): JsonFields {
    if (!isJsonObject(value)) throw new JsonFormatError(path, `expected an object, got ${describe(value)}`);
    return new JsonFields(value, path);
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  /** The raw value; absent reads as null. */
  raw(key: string): unknown {
    return Object.hasOwn(this.object, key) ? (this.object[key] ?? null) : null;
  }

  private fail(key: string, expected: string): never {
    throw new JsonFormatError(this.at(key), `expected ${expected}, got ${describe(this.raw(key))}`);
  }

  text(key: string): string | null {
    const value = this.raw(key);
    if (value === null || typeof value === "string") return value;
    return this.fail(key, "a string");
  }

  requiredText(key: string): string {
    const value = this.raw(key);
    return typeof value === "string" ? value : this.fail(key, "a string");
  }

  bool(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null || typeof value === "boolean") return value;
    return this.fail(key, "a boolean");
  }

  /** Any JSON number, its fraction dropped towards zero. */
  looseInt(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!isJsonNumber(value)) return this.fail(key, "a number");
    const truncated = Math.trunc(isLosslessNumber(value) ? Number(value.value) : (value as number));
    if (!Number.isFinite(truncated)) return this.fail(key, "a finite number");
    return truncated === 0 ? 0 : truncated;
  }

  /** An integer JSON number (3.0 fails); values beyond 2^53 fail rather than lose digits. */
  strictInt(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    const digits = integerDigits(value);
    if (digits === null) return this.fail(key, "an integer");
    const result = Number(digits);
    if (!Number.isSafeInteger(result)) return this.fail(key, "an integer within ±2^53");
    return result;
  }

  /** A required integer JSON number of any size, as its decimal digits. */
  requiredIntegerDigits(key: string): string {
    return integerDigits(this.raw(key)) ?? this.fail(key, "an integer");
  }

  textList(key: string): readonly string[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!Array.isArray(value)) return this.fail(key, "an array of strings");
    return value.map((element: unknown, i) => {
      if (typeof element !== "string") {
        throw new JsonFormatError(`${this.at(key)}[${i}]`, `expected a string, got ${describe(element)}`);
      }
      return element;
    });
  }

  list<T>(key: string, read: (value: unknown, path: string) => T): readonly T[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (!Array.isArray(value)) return this.fail(key, "an array");
    return value.map((element: unknown, i) => read(element, `${this.at(key)}[${i}]`));
  }

  requiredList<T>(key: string, read: (value: unknown, path: string) => T): readonly T[] {
    return this.list(key, read) ?? this.fail(key, "an array");
  }

  /** A nested object read by `read`; absent or null gives null, any other non-object fails. */
  nested<T>(key: string, read: (value: unknown, path: string) => T): T | null {
    const value = this.raw(key);
    return value === null ? null : read(value, this.at(key));
  }
}
