import { bridge } from "../bridge/bridge";
import { MissingPluginException } from "./errors";

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** A named method channel over the bridge. Calls and handlers of every host topic go through here. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** The host's answer; rejects with `PlatformException` or `MissingPluginException`. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    let endpoint: ReturnType<typeof bridge>;
    try {
      endpoint = bridge();
    } catch (e) {
      return Promise.reject(
        new MissingPluginException(`No host for ${method} on channel ${this.name}: ${String(e)}`),
      );
    }
    return endpoint.invoke(this.name, method, args === undefined ? null : args).catch((e: unknown) => {
      if (e instanceof MissingPluginException)
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${this.name}`,
        );
      throw e;
    }) as Promise<T>;
  }

  /** Installs the handler of calls the host makes on this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    bridge().setMethodHandler(
      this.name,
      handler ? (method, args) => handler({ method, arguments: args }) : null,
    );
  }
}
