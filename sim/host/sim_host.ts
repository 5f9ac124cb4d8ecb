import { BridgeEndpoint, type EventSink, type StreamHandler } from "../../src/platform/bridge/endpoint";
import type { Transport } from "../../src/platform/bridge/transport";
import { MissingPluginException } from "../../src/platform/channels/errors";

/** One line of the host's log: every call in either direction and every event the host streams. */
export type SimLogEntry =
  | { dir: "in"; kind: "call"; channel: string; method: string; args: unknown; at: number }
  | { dir: "out"; kind: "call"; channel: string; method: string; args: unknown; at: number }
  | { dir: "out"; kind: "event"; channel: string; data: unknown; at: number }
  | { dir: "out"; kind: "eventError"; channel: string; code: string; at: number }
  | { dir: "in"; kind: "listen" | "cancel"; channel: string; at: number };

export type SimMethodHandler = (method: string, args: unknown) => unknown;

/** Thrown by a channel handler to answer "notImplemented" for a method it does not know. */
export class SimNotImplemented extends Error {}

/**
 * The simulated host: the host side of the bridge. Channel modules register their handlers here;
 * every exchange is recorded in `log` so tests can check exactly what the module sent.
 */
export class SimHost {
  readonly endpoint: BridgeEndpoint;
  readonly log: SimLogEntry[] = [];
  private readonly sinks = new Map<string, EventSink>();
  private readonly logListeners = new Set<(e: SimLogEntry) => void>();

  constructor(transport: Transport) {
    this.endpoint = new BridgeEndpoint(transport);
    this.endpoint.onProtocolError = (reason) => console.warn(`[sim host] dropped: ${reason}`);
    this.endpoint.onIncomingCall = (channel, method, args) =>
      this.record({ dir: "in", kind: "call", channel, method, args, at: Date.now() });
  }

  private record(entry: SimLogEntry): void {
    this.log.push(entry);
    for (const l of this.logListeners) l(entry);
  }

  onLog(listener: (e: SimLogEntry) => void): () => void {
    this.logListeners.add(listener);
    return () => this.logListeners.delete(listener);
  }

  /** Handles the module's calls on `channel`; throw `SimNotImplemented` for unknown methods. */
  handle(channel: string, handler: SimMethodHandler): void {
    this.endpoint.setMethodHandler(channel, async (method, args) => {
      try {
        return await handler(method, args);
      } catch (e) {
        throw e instanceof SimNotImplemented ? new MissingPluginException(e.message) : e;
      }
    });
  }

  /** Makes `channel` an event channel; `emit` reaches the module only while it listens. */
  stream(channel: string, handler?: Partial<StreamHandler>): void {
    this.endpoint.setStreamHandler(channel, {
      onListen: (sink) => {
        this.record({ dir: "in", kind: "listen", channel, at: Date.now() });
        this.sinks.set(channel, sink);
        handler?.onListen?.(sink);
      },
      onCancel: () => {
        this.record({ dir: "in", kind: "cancel", channel, at: Date.now() });
        this.sinks.delete(channel);
        handler?.onCancel?.();
      },
    });
  }

  isListening(channel: string): boolean {
    return this.sinks.has(channel);
  }

  emit(channel: string, data: unknown): boolean {
    const sink = this.sinks.get(channel);
    if (!sink) return false;
    this.record({ dir: "out", kind: "event", channel, data, at: Date.now() });
    sink.success(data);
    return true;
  }

  /** Sends an error event on `channel`; the stream stays open, as a platform event channel's does. */
  emitError(channel: string, code: string, message: string | null = null): boolean {
    const sink = this.sinks.get(channel);
    if (!sink) return false;
    this.record({ dir: "out", kind: "eventError", channel, code, at: Date.now() });
    sink.error(code, message);
    return true;
  }

  /** Calls a handler the module installed (host-invoked channels). */
  call(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.record({ dir: "out", kind: "call", channel, method, args: args ?? null, at: Date.now() });
    return this.endpoint.invoke(channel, method, args ?? null);
  }

  calls(channel: string, method?: string): Array<{ method: string; args: unknown }> {
    return this.log
      .filter(
        (e) =>
          e.kind === "call" && e.dir === "in" && e.channel === channel && (!method || e.method === method),
      )
      .map((e) => ({ method: (e as { method: string }).method, args: (e as { args: unknown }).args }));
  }
}
