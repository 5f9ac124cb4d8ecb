/*
 * Argument checks shared by channels that take JSON text. A handler first turns the text into an
 * object with jsonObjectArg, then picks required fields with textField; both fail with
 * INVALID_ARGUMENT and name the method.
 */
import { PlatformException } from "../../../src/platform/channels/errors";

/** Decodes a JSON-text argument into an object; anything else is the caller's error. */
export function jsonObjectArg(args: unknown, method: string): Record<string, unknown> {
  if (typeof args !== "string")
    throw new PlatformException("INVALID_ARGUMENT", `${method} expects a JSON text`);
  let value: unknown;
  try {
    value = JSON.parse(args);
  } catch {
    throw new PlatformException("INVALID_ARGUMENT", `${method}: argument is not JSON`);
  }
  // Texts such as "null", "3" and "[]" are valid JSON, so they get past the parse and are refused
  // here.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new PlatformException("INVALID_ARGUMENT", `${method}: argument is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function textField(obj: Record<string, unknown>, key: string, method: string): string {
  const v = obj[key];
  if (typeof v !== "string" || v === "") {
    throw new PlatformException("INVALID_ARGUMENT", `${method}: "${key}" must be a non-empty text`);
  }
  return v;
}
