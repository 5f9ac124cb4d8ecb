import { isInteger, isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";
import { type KeyValueStore, platformPreferences } from "../platform/preferences";

/** The one platform key holding the module's preference object. */
export const preferenceKey = "lumireel_app_sp";

type Stored = Record<string, unknown>;

/**
 * Reads the stored object. Numbers stay lossless (their JSON text), so a float written as 1.0 is still
 * 1.0 when another key is written later, and integers can be told from floats. A stored text that is
 * not a JSON object would otherwise block every read and write for good: it reads as empty.
 */
function readStored(store: KeyValueStore): Stored {
  const text = store.getString(preferenceKey);
  if (text === null || text === "") return {};
  // Every manager made reads the whole object, several times in a reader opening, and the lossless
  // parse of a stored object holding cached lists takes milliseconds on a phone: the same text is
  // parsed once. A copy of the top level goes out, since a write replaces keys in what it read;
  // nested values are only ever handed out as copies.
  if (text === lastParsed.text) return { ...lastParsed.value };
  let value: unknown;
  try {
    value = parse(text);
  } catch (e) {
    console.error(`[SharePreferenceManager] stored preferences are not JSON; reading them as empty`, e);
    return {};
  }
  if (value === null || typeof value !== "object" || Array.isArray(value) || isLosslessNumber(value)) {
    console.error(`[SharePreferenceManager] stored preferences are not a JSON object; reading them as empty`);
    return {};
  }
  lastParsed = { text, value: value as Stored };
  return { ...(value as Stored) };
}

let lastParsed: { text: string | null; value: Stored } = { text: null, value: {} };

/** A number read back as JS number; a lossless number keeps its text until then. */
function numberText(value: unknown): string | null {
  if (isLosslessNumber(value)) return (value as LosslessNumber).value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** Plain JSON values for callers: lossless numbers become JS numbers. */
function plain(value: unknown): unknown {
  if (isLosslessNumber(value)) return Number.parseFloat((value as LosslessNumber).value);
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plain(v);
    return out;
  }
  return value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  const got = isLosslessNumber(value) ? "number" : Array.isArray(value) ? "list" : typeof value;
  return new TypeError(`preference "${key}" is a ${got}, not a ${expected}`);
}

/**
 * The module's settings and records, one JSON object under one platform key. A manager reads the object
 * when it is made; every write re-reads the stored object and applies only its own change, in one
 * synchronous step, so writers holding older managers never undo each other.
 */
export class SharePreferenceManager {
  private object: Stored;
  private readonly store: KeyValueStore;

  private constructor(store: KeyValueStore, object: Stored) {
    this.store = store;
    this.object = object;
  }

  static async getInstance(store: KeyValueStore = platformPreferences()): Promise<SharePreferenceManager> {
    return new SharePreferenceManager(store, readStored(store));
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.object, key) ? (this.object[key] ?? null) : null;
  }

  /** False when absent. */
  getBool(key: string): boolean {
    const v = this.value(key);
    if (v === null) return false;
    if (typeof v !== "boolean") throw wrongKind(key, "truth value", v);
    return v;
  }

  /** An integer number (written without fraction or exponent), or null when absent. */
  getInt(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    const text = numberText(v);
    if (text === null || !isInteger(text)) throw wrongKind(key, "integer", v);
    return Number.parseInt(text, 10);
  }

  /**
   * Any number, or null when absent. An integer-valued number is accepted too: JS callers cannot write
   * 1.0 apart from 1, and a brightness of exactly 1 is a valid value, not a broken store.
   */
  getDouble(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    const text = numberText(v);
    if (text === null) throw wrongKind(key, "number", v);
    return Number.parseFloat(text);
  }

  getString(key: string): string | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== "string") throw wrongKind(key, "text", v);
    return v;
  }

  /** The list as stored; the caller converts its items. */
  getStringList(key: string): unknown[] | null {
    const v = this.value(key);
    if (v === null) return null;
    if (!Array.isArray(v)) throw wrongKind(key, "list", v);
    return plain(v) as unknown[];
  }

  getMap(key: string): Record<string, unknown> | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== "object" || Array.isArray(v) || isLosslessNumber(v)) throw wrongKind(key, "map", v);
    return plain(v) as Record<string, unknown>;
  }

  /** Puts the value (null removes the key) and stores the object; resolves to the platform's success flag. */
  _setValue(key: string, value: unknown): Promise<boolean> {
    try {
      const fresh = readStored(this.store);
      if (value === null || value === undefined) delete fresh[key];
      else fresh[key] = value;
      this.object = fresh;
      return Promise.resolve(this.store.setString(preferenceKey, stringify(fresh) ?? "{}"));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Stores a JSON object as a nested object of the preference object (null removes the key). */
  setMap(key: string, map: Record<string, unknown> | null): Promise<boolean> {
    return this._setValue(key, map);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._setValue(key, value);
  }

  /** Written with a fractional part (1.0, not 1), so the stored text says it is a floating-point value. */
  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value))
      return Promise.reject(new TypeError(`preference "${key}": ${value} is not a finite number`));
    const text = String(value);
    return this._setValue(key, new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`));
  }

  remove(key: string): Promise<boolean> {
    return this._setValue(key, null);
  }
}
