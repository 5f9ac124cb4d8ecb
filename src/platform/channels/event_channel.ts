import { defer, type Observable } from "rxjs";
import { bridge } from "../bridge/bridge";

/** A named event channel: the host's stream of events, shared by every subscriber in the module. */
export class EventChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  receiveBroadcastStream(): Observable<unknown> {
    return defer(() => bridge().listen(this.name));
  }
}
