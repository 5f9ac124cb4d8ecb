/** Replies the host sends as a JSON object text with the single key "value". */
export class ValueResult {
  readonly value: unknown;

  constructor(value: unknown) {
    this.value = value;
  }

  /** A missing key gives null; the value is kept whatever its type. */
  static fromJson(map: Record<string, unknown>): ValueResult {
    return new ValueResult(Object.hasOwn(map, "value") ? map.value : null);
  }
}

/** The host's configuration replies: the same shape as `ValueResult`, kept a separate type. */
export class CmsResult {
  readonly value: unknown;

  constructor(value: unknown) {
    this.value = value;
  }

  static fromJson(map: Record<string, unknown>): CmsResult {
    return new CmsResult(Object.hasOwn(map, "value") ? map.value : null);
  }
}

/** A structured reply must be a text holding a JSON object; anything else is a type error. */
export function requireJsonObjectText(
  answer: unknown,
  what: string,
  parse: (text: string) => unknown = JSON.parse,
): Record<string, unknown> {
  if (typeof answer !== "string") {
    throw new TypeError(
      `${what}: expected a JSON object text, got ${answer === null ? "null" : typeof answer}`,
    );
  }
  const decoded = parse(answer);
  if (!isPlainObject(decoded)) throw new TypeError(`${what}: the reply is not a JSON object`);
  return decoded;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
