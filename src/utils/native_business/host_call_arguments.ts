import { PlatformException } from "../../platform/channels";
import { isJsonObject } from "../models/json_reading";

/** The answer to a method a host-invoked handler does not know. */
export function unimplemented(method: string): PlatformException {
  return new PlatformException("Unimplemented", null, `Method ${method} not implemented`);
}

/** Typed reads of a host call's argument map; a value of the wrong kind throws a `TypeError`. */
export class HostCallArguments {
  private constructor(private readonly map: Record<string, unknown>) {}

  static of(args: unknown, method: string): HostCallArguments {
    if (!isJsonObject(args)) throw new TypeError(`${method}: the arguments are not a map`);
    return new HostCallArguments(args);
  }

  private value(key: string): unknown {
    return Object.hasOwn(this.map, key) ? (this.map[key] ?? null) : null;
  }

  text(key: string, fallback: string): string {
    const v = this.value(key);
    if (v === null) return fallback;
    if (typeof v !== "string") throw new TypeError(`"${key}" is not a text`);
    return v;
  }

  int(key: string): number | null {
    const v = this.value(key);
    if (v === null) return null;
    if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
    return v;
  }
}
