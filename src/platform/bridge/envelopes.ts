// The bridge's wire format: one JSON envelope per text, in either direction.
// Everything that crosses the bridge is parsed here; anything that does not parse is rejected
// with a reason so the endpoint can log and drop it instead of throwing into a page.

type CallEnvelope = { kind: "call"; id: number; channel: string; method: string; args: unknown };
/**
 * The id repeats that of the call being answered, which is how the caller finds its pending
 * promise.
 */
type ResultEnvelope = { kind: "result"; id: number; value: unknown };
type ErrorEnvelope = {
  kind: "error";
  id: number;
  code: string;
  message: string | null;
  details: unknown;
};
type NotImplementedEnvelope = { kind: "notImplemented"; id: number };
type ListenEnvelope = { kind: "listen"; channel: string };
type CancelEnvelope = { kind: "cancel"; channel: string };
type EventEnvelope = { kind: "event"; channel: string; data: unknown };
/**
 * Stream messages carry a channel and no id, so an error concerns every listener of that channel.
 */
type EventErrorEnvelope = {
  kind: "eventError";
  channel: string;
  code: string;
  message: string | null;
  details: unknown;
};
type EventEndEnvelope = { kind: "eventEnd"; channel: string };

/**
 * `kind` tells the variants apart. A new variant also needs its own case in `parseEnvelope`, where
 * the compiler does not ask for one: without it the message is dropped as an unknown kind.
 */
export type Envelope =
  | CallEnvelope
  | ResultEnvelope
  | ErrorEnvelope
  | NotImplementedEnvelope
  | ListenEnvelope
  | CancelEnvelope
  | EventEnvelope
  | EventErrorEnvelope
  | EventEndEnvelope;

export type ParseResult = { ok: true; envelope: Envelope } | { ok: false; reason: string };

/**
 * Reserved on the wire: a plain object whose only key is this one, with a text value, is read back
 * as bytes or rejected.
 */
const BYTES_KEY = "$bytes";

/**
 * A Uint8Array passes this test too, so `encodeValue` has to check for bytes first.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  // Spreading a large array into one call can exceed the engine's argument limit, so at most 32768
  // bytes go in at a time. 70000 bytes take three rounds: 32768, 32768 and 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    s += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  // Throws on invalid base64; `parseEnvelope` relies on that to reject the message.
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Replaces byte arrays by {"$bytes": base64} so they survive JSON. */
function encodeValue(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: toBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: toBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isObject(value)) {
    const out: Record<string, unknown> = {};
    // JSON.stringify would leave out a key whose value is undefined; null keeps the key present on
    // the other side.
    for (const [k, v] of Object.entries(value)) out[k] = v === undefined ? null : encodeValue(v);
    return out;
  }
  return value === undefined ? null : value;
}

/** The inverse of `encodeValue`: {"$bytes": base64} objects become Uint8Array. */
function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isObject(value)) {
    const keys = Object.keys(value);
    const b = value[BYTES_KEY];
    // An object with a second key beside "$bytes" stays an ordinary object, and its values are
    // decoded one by one.
    if (keys.length === 1 && typeof b === "string") return fromBase64(b);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}

export function serializeEnvelope(envelope: Envelope): string {
  return JSON.stringify(encodeValue(envelope));
}

/**
 * Refuses fractions such as 1.5 and integers beyond 2^53 - 1, where neighbouring ids could no
 * longer be told apart.
 */
function isId(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

/**
 * Three outcomes: a text is kept, an absent or null message becomes null, and undefined tells the
 * caller that the type is wrong.
 */
function optMessage(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : undefined;
}

export function parseEnvelope(text: unknown): ParseResult {
  if (typeof text !== "string") return { ok: false, reason: "message is not a text" };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: "message is not JSON" };
  }
  if (!isObject(raw)) return { ok: false, reason: "message is not a JSON object" };
  let v: Record<string, unknown>;
  try {
    // Decoding covers the whole message before `kind` is read, so bad bytes reject any envelope. A
    // message that is itself {"$bytes":"AQI="} turns into a byte array, has no `kind`, and ends in
    // the default case.
    v = decodeValue(raw) as Record<string, unknown>;
  } catch {
    // atob throws on a "$bytes" text that is not base64; the message is dropped like any other bad one.
    return { ok: false, reason: "message holds bytes that are not base64" };
  }
  const bad = (why: string): ParseResult => ({ ok: false, reason: `${String(v.kind)} envelope: ${why}` });
  switch (v.kind) {
    case "call":
      if (!isId(v.id)) return bad("id must be an integer");
      if (typeof v.channel !== "string" || typeof v.method !== "string")
        return bad("channel and method must be texts");
      // Built field by field, so extra keys from the sender are left behind. Absent args become
      // null, and a handler never has to tell null from undefined.
      return {
        ok: true,
        envelope: { kind: "call", id: v.id, channel: v.channel, method: v.method, args: v.args ?? null },
      };
    case "result":
      if (!isId(v.id)) return bad("id must be an integer");
      return { ok: true, envelope: { kind: "result", id: v.id, value: v.value ?? null } };
    case "error": {
      if (!isId(v.id)) return bad("id must be an integer");
      if (typeof v.code !== "string") return bad("code must be a text");
      const message = optMessage(v.message);
      if (message === undefined) return bad("message must be a text or null");
      return {
        ok: true,
        envelope: { kind: "error", id: v.id, code: v.code, message, details: v.details ?? null },
      };
    }
    case "notImplemented":
      if (!isId(v.id)) return bad("id must be an integer");
      return { ok: true, envelope: { kind: "notImplemented", id: v.id } };
    // These three carry nothing but a channel, so one check serves them and `v.kind` is passed on
    // as it came.
    case "listen":
    case "cancel":
    case "eventEnd":
      if (typeof v.channel !== "string") return bad("channel must be a text");
      return { ok: true, envelope: { kind: v.kind, channel: v.channel } };
    case "event":
      if (typeof v.channel !== "string") return bad("channel must be a text");
      return { ok: true, envelope: { kind: "event", channel: v.channel, data: v.data ?? null } };
    case "eventError": {
      if (typeof v.channel !== "string") return bad("channel must be a text");
      if (typeof v.code !== "string") return bad("code must be a text");
      const message = optMessage(v.message);
      if (message === undefined) return bad("message must be a text or null");
      return {
        ok: true,
        envelope: {
          kind: "eventError",
          channel: v.channel,
          code: v.code,
          message,
          details: v.details ?? null,
        },
      };
    }
    default:
      // JSON.stringify keeps the quotes around a text, so the log shows whether the kind was "5"
      // or 5.
      return { ok: false, reason: `unknown kind ${JSON.stringify(v.kind)}` };
  }
}
