/*
 * Pins down the contract of Bloc through a small subclass with one handler for each kind of
 * behaviour: one that waits, one that emits twice and one that throws. The tests add events,
 * record what the stream delivers, and call `idle()` wherever a handler has to settle before the
 * next check. Each test builds its own TestBloc, so no state carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { Bloc, type Emitter } from "./bloc";

class Slow {
  constructor(readonly release: Promise<void>) {}
}
class Quick {
  constructor(readonly value: string) {}
}
class Fails {}

class TestBloc extends Bloc<object, string> {
  late: Emitter<string> | null = null;

  constructor() {
    super("initial");
    // The first emit runs before any await, so it lands inside `add`. The emitter is stored so
    // that a test can call it after the handler has settled.
    this.on(Slow, async (e, emit) => {
      emit("slow started");
      this.late = emit;
      await e.release;
      emit("slow done");
    });
    this.on(Quick, (e, emit) => {
      emit(e.value);
      emit(e.value);
    });
    this.on(Fails, () => {
      throw new Error("handler broke");
    });
  }

  registerTwice(): void {
    this.on(Quick, () => {});
  }
}

describe("Bloc", () => {
  it("runs handlers concurrently and hands every state to listeners at once, repeats included", async () => {
    const bloc = new TestBloc();
    const seen: string[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    // A Promise runs its executor at once, so `release` already holds the real resolver when `add`
    // is called.
    let release = () => {};
    bloc.add(new Slow(new Promise<void>((r) => (release = r))));
    expect(seen).toEqual(["slow started"]);
    bloc.add(new Quick("quick"));
    // The quick handler did not wait for the slow one, and its states arrived before add returned.
    expect(seen).toEqual(["slow started", "quick", "quick"]);
    expect(bloc.state).toBe("quick");
    release();
    await bloc.idle();
    expect(seen).toEqual(["slow started", "quick", "quick", "slow done"]);
  });

  it("ignores an emitter kept past its handler, and every emit and event after close", async () => {
    const bloc = new TestBloc();
    bloc.add(new Slow(Promise.resolve()));
    await bloc.idle();
    const late = bloc.late as Emitter<string>;
    expect(late.isDone).toBe(true);
    late("too late");
    expect(bloc.state).toBe("slow done");

    const seen: string[] = [];
    let completed = false;
    bloc.stream.subscribe({ next: (s) => seen.push(s), complete: () => (completed = true) });
    bloc.close();
    bloc.close();
    bloc.add(new Quick("after close"));
    expect({ seen, completed, closed: bloc.isClosed, state: bloc.state }).toEqual({
      seen: [],
      completed: true,
      closed: true,
      state: "slow done",
    });
  });

  it("reports a failing handler to onError and goes on; refuses a second handler and unknown events", async () => {
    const bloc = new TestBloc();
    const onError = vi.fn();
    bloc.onError = onError;
    bloc.add(new Fails());
    // Even a synchronous throw reaches onError through a promise's catch, hence one step later
    // than `add`.
    await bloc.idle();
    expect(onError).toHaveBeenCalledWith(new Error("handler broke"), expect.any(Fails));
    bloc.add(new Quick("still working"));
    expect(bloc.state).toBe("still working");
    expect(() => bloc.registerTwice()).toThrow("A handler for Quick is already registered");
    // A missing handler throws out of `add` itself and does not pass through onError.
    expect(() => bloc.add(new (class Unknown {})())).toThrow("No handler registered for Unknown");
  });
});
