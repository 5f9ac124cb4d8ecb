import { type Observable, Subject } from "rxjs";

export type Emitter<S> = {
  (state: S): void;
  /** False once the handler has settled or the controller has closed; emits are then ignored. */
  readonly isDone: boolean;
};

type Ctor<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Event-to-state controller base.
 *
 * Contract: one handler per event type; handlers run concurrently; every emitted state reaches the
 * listeners synchronously, in order, with no equality filter. An emitter goes inert once its handler
 * has settled or the controller has closed. `close()` completes the stream; closing twice is closing
 * once. Subclasses stop whatever they start (timers, subscriptions) in an overridden `close()`.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private readonly subject = new Subject<S>();
  private readonly handlers: Array<{ type: Ctor<E>; handler: Handler<E, S> }> = [];
  private closedFlag = false;
  private readonly running = new Set<Promise<void>>();
  onError: (error: unknown, event: E) => void = (error, event) =>
    console.error(`[${this.constructor.name}] handler of ${event.constructor.name} failed`, error);

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  protected on<T extends E>(type: Ctor<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type === type))
      throw new Error(`A handler for ${type.name} is already registered`);
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.closedFlag) return;
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    let done = false;
    const emit = ((state: S) => {
      if (done || this.closedFlag) return;
      this.current = state;
      this.subject.next(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, "isDone", { get: () => done || this.closedFlag });
    let run: Promise<void>;
    try {
      run = Promise.resolve(entry.handler(event, emit));
    } catch (e) {
      run = Promise.reject(e);
    }
    const tracked = run
      .catch((e: unknown) => this.onError(e, event))
      .finally(() => {
        done = true;
        this.running.delete(tracked);
      });
    this.running.add(tracked);
  }

  /** Resolves when every handler started so far has settled (tests and orderly shutdown). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subject.complete();
  }
}
