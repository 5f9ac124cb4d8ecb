import { Observable, type Subscriber } from "rxjs";
import { MissingPluginException, PlatformException } from "../channels/errors";
import { type Envelope, parseEnvelope, serializeEnvelope } from "./envelopes";
import type { Transport } from "./transport";

export type MethodHandler = (method: string, args: unknown) => unknown;

export interface EventSink {
  success(data: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(sink: EventSink): void;
  onCancel(): void;
}

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

/** Receives a stream's error events; the stream goes on after each. */
export type StreamErrorHandler = (error: PlatformException) => void;

type StreamListener = { subscriber: Subscriber<unknown>; onError: StreamErrorHandler };

/**
 * One side of the bridge. Both the module and the simulated host use this class, so the two speak
 * exactly the same protocol. Every incoming call is answered exactly once; a message that does not
 * parse, or answers an id we never sent, is reported to `onProtocolError` and dropped.
 */
export class BridgeEndpoint {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly methodHandlers = new Map<string, MethodHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly activeStreams = new Set<string>();
  private readonly listeners = new Map<string, Set<StreamListener>>();
  private readonly transport: Transport;
  onProtocolError: (reason: string) => void = (reason) => console.warn(`[bridge] dropped: ${reason}`);
  /** Sees every incoming call before it is dispatched, handled or not (the simulated host's log). */
  onIncomingCall: ((channel: string, method: string, args: unknown) => void) | null = null;

  constructor(transport: Transport) {
    this.transport = transport;
    transport.onMessage((text) => this.receive(text));
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.send({ kind: "call", id, channel, method, args: args === undefined ? null : args });
      } catch (e) {
        this.pending.delete(id);
        reject(e);
      }
    });
  }

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  hasMethodHandler(channel: string): boolean {
    return this.methodHandlers.has(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  /**
   * A broadcast stream: the first subscriber sends "listen", the last one leaving sends "cancel".
   * The host's error events go to `onError` and the stream goes on, as a platform event channel's
   * does; only the host's "eventEnd" completes it.
   */
  listen(channel: string, onError: StreamErrorHandler): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      let set = this.listeners.get(channel);
      if (!set) {
        set = new Set();
        this.listeners.set(channel, set);
      }
      const listener: StreamListener = { subscriber, onError };
      set.add(listener);
      if (set.size === 1) this.send({ kind: "listen", channel });
      return () => {
        const current = this.listeners.get(channel);
        if (!current?.delete(listener)) return;
        if (current.size === 0) {
          this.listeners.delete(channel);
          this.send({ kind: "cancel", channel });
        }
      };
    });
  }

  private send(envelope: Envelope): void {
    this.transport.send(serializeEnvelope(envelope));
  }

  private receive(text: unknown): void {
    const parsed = parseEnvelope(text);
    if (!parsed.ok) {
      this.onProtocolError(parsed.reason);
      return;
    }
    const env = parsed.envelope;
    switch (env.kind) {
      case "call":
        this.handleCall(env.id, env.channel, env.method, env.args);
        return;
      case "result":
      case "error":
      case "notImplemented": {
        const p = this.pending.get(env.id);
        if (!p) {
          this.onProtocolError(`${env.kind} for unknown id ${env.id}`);
          return;
        }
        this.pending.delete(env.id);
        if (env.kind === "result") p.resolve(env.value);
        else if (env.kind === "error") p.reject(new PlatformException(env.code, env.message, env.details));
        else p.reject(new MissingPluginException(`No implementation found for the call (id ${env.id})`));
        return;
      }
      case "listen":
        this.handleListen(env.channel);
        return;
      case "cancel":
        if (this.activeStreams.delete(env.channel)) this.streamHandlers.get(env.channel)?.onCancel();
        return;
      case "event":
        for (const l of [...(this.listeners.get(env.channel) ?? [])]) l.subscriber.next(env.data);
        return;
      case "eventError":
        for (const l of [...(this.listeners.get(env.channel) ?? [])])
          l.onError(new PlatformException(env.code, env.message, env.details));
        return;
      case "eventEnd": {
        // Ended by the host: the teardowns below must not answer with "cancel".
        const ended = [...(this.listeners.get(env.channel) ?? [])];
        this.listeners.delete(env.channel);
        for (const l of ended) l.subscriber.complete();
        return;
      }
      default: {
        const never: never = env;
        this.onProtocolError(`unhandled envelope ${JSON.stringify(never)}`);
      }
    }
  }

  private handleCall(id: number, channel: string, method: string, args: unknown): void {
    this.onIncomingCall?.(channel, method, args);
    const handler = this.methodHandlers.get(channel);
    if (!handler) {
      this.send({ kind: "notImplemented", id });
      return;
    }
    const answer = (fn: () => Envelope) => {
      try {
        this.send(fn());
      } catch (e) {
        // A value that cannot be encoded still gets its one answer.
        this.send({ kind: "error", id, code: "error", message: String(e), details: null });
      }
    };
    const fail = (e: unknown) => {
      if (e instanceof MissingPluginException) answer(() => ({ kind: "notImplemented", id }));
      else if (e instanceof PlatformException)
        answer(() => ({
          kind: "error",
          id,
          code: e.code,
          message: e.hasMessage ? e.message : null,
          details: e.details,
        }));
      else answer(() => ({ kind: "error", id, code: "error", message: String(e), details: null }));
    };
    let result: unknown;
    try {
      result = handler(method, args);
    } catch (e) {
      fail(e);
      return;
    }
    Promise.resolve(result).then(
      (value) => answer(() => ({ kind: "result", id, value: value === undefined ? null : value })),
      fail,
    );
  }

  private handleListen(channel: string): void {
    const handler = this.streamHandlers.get(channel);
    if (!handler) {
      this.send({
        kind: "eventError",
        channel,
        code: "notImplemented",
        message: `No stream handler for ${channel}`,
        details: null,
      });
      return;
    }
    if (this.activeStreams.has(channel)) handler.onCancel();
    this.activeStreams.add(channel);
    const live = () => this.activeStreams.has(channel);
    handler.onListen({
      success: (data) => {
        if (live()) this.send({ kind: "event", channel, data });
      },
      // An error event is one more item of the stream: the stream stays open.
      error: (code, message, details) => {
        if (!live()) return;
        this.send({ kind: "eventError", channel, code, message: message ?? null, details: details ?? null });
      },
      endOfStream: () => {
        if (!live()) return;
        this.activeStreams.delete(channel);
        this.send({ kind: "eventEnd", channel });
      },
    });
  }
}
