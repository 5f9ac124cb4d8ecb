// The backend relay's reply rule: pure, no channel or DOM access, so it can be tested by table.
import { PlatformException } from "../../platform/channels/errors";

export enum RequestType {
  GET = 0,
  POST = 1,
}

function requestTypeWireText(type: RequestType): "GET" | "POST" {
  switch (type) {
    case RequestType.GET:
      return "GET";
    case RequestType.POST:
      return "POST";
  }
}

/** The JSON text of one relayed request, keys in the order the host reads them. */
export function encodeRelayRequest(
  path: string,
  method: RequestType,
  params: Record<string, unknown>,
): string {
  return JSON.stringify({ path, method: requestTypeWireText(method), params });
}

/**
 * Turns the host's answer to "request" into the caller's result: the answer must be a JSON object text;
 * non-null "data" wins whatever "code" says; code 200 or 0 without data is null; anything else is a
 * `PlatformException` carrying the code as text and the backend's message.
 */
export function decodeRelayReply(answer: unknown): unknown {
  if (typeof answer !== "string") {
    throw new TypeError(`relay answer must be a text, got ${answer === null ? "null" : typeof answer}`);
  }
  const reply: unknown = JSON.parse(answer);
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) {
    throw new TypeError("relay answer must be a JSON object");
  }
  const obj = reply as Record<string, unknown>;
  const data = obj.data;
  if (data !== undefined && data !== null) return data;
  const code = obj.code;
  if (code === 200 || code === 0) return null;
  const message = obj.message;
  if (message !== undefined && message !== null && typeof message !== "string") {
    throw new TypeError(`relay reply message must be a text, got ${typeof message}`);
  }
  return failWith(code === undefined ? "null" : jsonText(code), message ?? null);
}

function failWith(code: string, message: string | null): never {
  throw new PlatformException(code, message);
}

// The code's text form as the backend wrote it: 401 → "401", "E1" → "E1", null → "null".
function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  return JSON.stringify(value) ?? String(value);
}
