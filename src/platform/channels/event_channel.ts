import { defer, type Observable } from "rxjs";
import { bridge } from "../bridge/bridge";
import type { StreamErrorHandler } from "../bridge/endpoint";

/** A named event channel: the host's stream of events, shared by every subscriber in the module. */
export class EventChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * The host's events. An error event from the host goes to `onError` and the stream goes on; the
   * observable errors only when there is no bridge, and completes when the host ends the stream.
   */
  receiveBroadcastStream(onError: StreamErrorHandler): Observable<unknown> {
    return defer(() => bridge().listen(this.name, onError));
  }
}
