// Value semantics shared by the book records: equality over every field in order, a hash that agrees with
// it, and the text form "Name(field: value, ...)" used in logs.

import { isLosslessNumber } from "lossless-json";
import { integerDigits, isJsonObject, jsonTextForm } from "./json_reading";

export type FieldEntries = ReadonlyArray<readonly [name: string, value: unknown]>;

// A number read losslessly equals the same number held as a plain one (12.5, 1.0 and 1); integers beyond
// 2^53 compare by their digits.
function numberKey(value: unknown): string | null {
  if (isLosslessNumber(value)) return integerDigits(value) ?? String(Number(value.value));
  return typeof value === "number" ? (integerDigits(value) ?? String(value)) : null;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (a instanceof ValueRecord) return a.equals(b);
  if (isLosslessNumber(a) || isLosslessNumber(b)) {
    const keyA = numberKey(a);
    return keyA !== null && keyA === numberKey(b);
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) {
      if (!b.has(k) || !valuesEqual(v, b.get(k))) return false;
    }
    return true;
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.hasOwn(b, k) && valuesEqual(a[k], b[k]))
    );
  }
  return false;
}

function formatFieldValue(value: unknown): string {
  if (value instanceof ValueRecord) return value.toString();
  if (Array.isArray(value)) return `[${value.map(formatFieldValue).join(", ")}]`;
  return jsonTextForm(value);
}

// Plain JSON objects compare without regard to key order, so only their size enters the hash.
function hashForm(value: unknown): string {
  if (value instanceof ValueRecord) return String(value.hashCode());
  if (Array.isArray(value)) return `[${value.map(hashForm).join(",")}]`;
  if (value instanceof Map) return `{${[...value.keys()].map(jsonTextForm).sort().join(",")}}`;
  if (isJsonObject(value)) return `{${Object.keys(value).length}}`;
  if (typeof value === "string") return `"${value}"`;
  return jsonTextForm(value);
}

function hashText(text: string): number {
  // FNV-1a over UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export abstract class ValueRecord {
  protected abstract readonly recordName: string;

  /** Every field in declaration order. */
  protected abstract fieldEntries(): FieldEntries;

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fieldEntries();
    const theirs = other.fieldEntries();
    return mine.length === theirs.length && mine.every(([, v], i) => valuesEqual(v, theirs[i]?.[1]));
  }

  /** Agrees with `equals`: built from the kind and every field in order. */
  hashCode(): number {
    return hashText(
      `${this.recordName}(${this.fieldEntries()
        .map(([, v]) => hashForm(v))
        .join("|")})`,
    );
  }

  toString(): string {
    const fields = this.fieldEntries().map(([name, value]) => `${name}: ${formatFieldValue(value)}`);
    return `${this.recordName}(${fields.join(", ")})`;
  }
}

/** Copy-with rule: a key present in the patch replaces the field (null clears it); a missing key keeps it. */
export function patched<P extends object, K extends keyof P, T>(
  patch: P,
  key: K,
  current: T,
): Exclude<P[K], undefined> | T | null {
  if (!(key in patch)) return current;
  return (patch[key] ?? null) as Exclude<P[K], undefined> | null;
}

export function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list === null || list === undefined ? null : Object.freeze([...list]);
}
