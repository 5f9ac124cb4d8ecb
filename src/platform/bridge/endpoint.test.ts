/*
 * Runs two BridgeEndpoints against each other over an in-process transport pair, so both
 * directions use the real envelope code. The call tests follow a request from `invoke` to the
 * other side's handler and back as a value or a rejection. The event tests capture the sink handed
 * to `onListen` and push items through it while counting listen and cancel. The last group feeds
 * raw texts straight to the parser. Timeouts of zero give pending messages a turn to arrive before
 * the counts are checked.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MissingPluginException, PlatformException } from "../channels/errors";
import { BridgeEndpoint, type EventSink } from "./endpoint";
import { parseEnvelope } from "./envelopes";
import { transportPair } from "./transport";

function pair() {
  const [a, b] = transportPair();
  return { module: new BridgeEndpoint(a), host: new BridgeEndpoint(b) };
}

describe("bridge calls", () => {
  it("answers a call with the handler's value, bytes included", async () => {
    const { module, host } = pair();
    host.setMethodHandler("ch", (method, args) => ({ method, args, bytes: new Uint8Array([1, 2, 255]) }));
    const answer = (await module.invoke("ch", "m", { a: [1, "x"] })) as Record<string, unknown>;
    expect(answer.method).toBe("m");
    expect(answer.args).toEqual({ a: [1, "x"] });
    expect(answer.bytes).toEqual(new Uint8Array([1, 2, 255]));
  });

  // The first two rows differ in timing: a throw is caught around the handler call, while a
  // rejection arrives through the promise. The last row shows that a foreign error crosses as a
  // PlatformException, since only code, message and details travel.
  it.each([
    [
      "a thrown PlatformException",
      () => {
        throw new PlatformException("E1", "bad", { k: 1 });
      },
      PlatformException,
    ],
    [
      "a rejected PlatformException",
      () => Promise.reject(new PlatformException("E2", null)),
      PlatformException,
    ],
    [
      "a MissingPluginException",
      () => {
        throw new MissingPluginException();
      },
      MissingPluginException,
    ],
    [
      "any other error",
      () => {
        throw new TypeError("boom");
      },
      PlatformException,
    ],
  ])("turns %s into one rejection", async (_name, handler, kind) => {
    const { module, host } = pair();
    host.setMethodHandler("ch", handler);
    await expect(module.invoke("ch", "m", null)).rejects.toBeInstanceOf(kind);
  });

  it("keeps the host's code, message and details", async () => {
    const { module, host } = pair();
    host.setMethodHandler("ch", () => {
      throw new PlatformException("E1", "bad", { k: 1 });
    });
    const err = (await module.invoke("ch", "m", null).catch((e: unknown) => e)) as PlatformException;
    expect([err.code, err.message, err.details]).toEqual(["E1", "bad", { k: 1 }]);
  });

  // The other endpoint answers "notImplemented" when it has no handler for the channel, so the
  // promise rejects and does not stay pending.
  it("settles a call to a channel nobody handles", async () => {
    const { module } = pair();
    await expect(module.invoke("nobody", "m", "")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("logs and drops malformed envelopes and answers to unknown ids", async () => {
    const [a, b] = transportPair();
    const module = new BridgeEndpoint(a);
    const dropped: string[] = [];
    module.onProtocolError = (r) => dropped.push(r);
    // Sent on the bare transport, because an endpoint would only produce well-formed envelopes.
    // Six texts fail in the parser; the result for id 99 parses but matches no pending call. The
    // call with id 3 is dropped while its bytes are decoded, before its kind is looked at, so it
    // gets no answer.
    for (const text of [
      "not json",
      "[1]",
      '{"kind":"teleport"}',
      '{"kind":"result","id":99,"value":1}',
      '{"kind":"call","id":"x"}',
      '{"kind":"call","id":3,"channel":"c","method":"m","args":{"$bytes":"%%"}}',
      42,
    ])
      b.send(text as string);
    await new Promise((r) => setTimeout(r, 0));
    expect(dropped).toHaveLength(7);
    expect(dropped.join("\n")).toMatch(/not base64/);
    expect(dropped.join("\n")).toMatch(/unknown kind "teleport"/);
    expect(dropped.join("\n")).toMatch(/unknown id 99/);
  });
});

describe("bridge events", () => {
  it("sends listen once for many subscribers and cancel after the last leaves", async () => {
    const { module, host } = pair();
    const onCancel = vi.fn();
    let sink: EventSink | null = null;
    const onListen = vi.fn((s: EventSink) => {
      sink = s;
    });
    host.setStreamHandler("ev", { onListen, onCancel });
    // firstValueFrom subscribes immediately, so both subscribers share the channel before anything
    // is awaited, and only the first one triggers "listen".
    const first = firstValueFrom(module.listen("ev", () => {}).pipe(take(2), toArray()));
    const second = firstValueFrom(module.listen("ev", () => {}).pipe(take(1), toArray()));
    await new Promise((r) => setTimeout(r, 0));
    expect(onListen).toHaveBeenCalledTimes(1);
    // After "a" the second subscriber has its one item and leaves, taking the set from two to one,
    // so nothing is sent. After "b" the first leaves too, the set is empty, and the single
    // "cancel" goes out.
    sink!.success("a");
    sink!.success("b");
    expect(await first).toEqual(["a", "b"]);
    expect(await second).toEqual(["a"]);
    await new Promise((r) => setTimeout(r, 0));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("reports a stream error to every listener as a PlatformException and the stream goes on", async () => {
    const { module, host } = pair();
    const onCancel = vi.fn();
    let sink: EventSink | null = null;
    host.setStreamHandler("ev", { onListen: (s) => (sink = s), onCancel });
    const errors: unknown[] = [];
    const first = firstValueFrom(module.listen("ev", (e) => errors.push(e)).pipe(take(2), toArray()));
    const second = firstValueFrom(module.listen("ev", (e) => errors.push(e)).pipe(take(1), toArray()));
    await new Promise((r) => setTimeout(r, 0));
    sink!.error("E", "gone", { k: 1 });
    sink!.success("a");
    sink!.error("E2");
    sink!.success("b");
    expect(await first).toEqual(["a", "b"]);
    expect(await second).toEqual(["a"]);
    // "E" reaches both listeners, which makes two. "a" then completes the second one, so "E2"
    // reaches only the first: three in all, with "E2" at index 2.
    expect(errors).toHaveLength(3);
    expect(errors[0]).toBeInstanceOf(PlatformException);
    expect(errors[0]).toMatchObject({ code: "E", message: "gone", details: { k: 1 } });
    expect(errors[2]).toMatchObject({ code: "E2" });
    await new Promise((r) => setTimeout(r, 0));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("completes on the host's end of stream without answering cancel, and listens afresh after it", async () => {
    const { module, host } = pair();
    const onCancel = vi.fn();
    const onListen = vi.fn((s: EventSink) => {
      // The mock records a call before running its body, so the first listen emits 1 and the
      // second emits 2. Ending the stream inside `onListen` works because the endpoint marks the
      // channel active before calling it.
      s.success(onListen.mock.calls.length);
      s.endOfStream();
    });
    host.setStreamHandler("ev", { onListen, onCancel });
    expect(await firstValueFrom(module.listen("ev", () => {}).pipe(toArray()))).toEqual([1]);
    expect(await firstValueFrom(module.listen("ev", () => {}).pipe(toArray()))).toEqual([2]);
    await new Promise((r) => setTimeout(r, 0));
    // On "eventEnd" the endpoint forgets the listeners before completing them, so their teardown
    // finds nothing to remove and sends no "cancel".
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe("envelope parsing", () => {
  // "AQI=" is valid base64 for the bytes 1 and 2, while a lone "A" is too short to decode. The bad
  // bytes inside the result's array show that decoding reaches nested values.
  it.each([
    ['{"kind":"call","id":1,"channel":"c","method":"m"}', true],
    ['{"kind":"call","id":1.5,"channel":"c","method":"m"}', false],
    ['{"kind":"error","id":1,"code":"x","message":3}', false],
    ['{"kind":"event","channel":"c","data":{"$bytes":"AQI="}}', true],
    ['{"kind":"event","channel":"c","data":{"$bytes":"not base64!"}}', false],
    ['{"kind":"result","id":1,"value":[{"$bytes":"A"}]}', false],
    ['{"kind":"eventEnd"}', false],
  ])("%s parses: %s", (text, ok) => {
    expect(parseEnvelope(text).ok).toBe(ok);
  });
});
