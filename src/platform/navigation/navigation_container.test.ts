/*
 * Drives a NavigationContainer from both ends: tests call it directly as the module would, and
 * play the host through `sim.host`, which answers, records and makes calls on the navigation
 * channel. Setup before each test renews the simulator, the id counter and the list of unanswered
 * host pushes, so containers are built inside the test bodies. A host push stays open until the
 * test calls its stored `answer`, which lets the state in between be checked. Stack changes show
 * at once, while channel traffic is checked after a wait.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { PlatformChannels } from "../channel_names";
import { NavigationContainer } from "./navigation_container";
import type { PageObserver, RouteFactory } from "./types";

const NAV = PlatformChannels.navigation;
const known = new Set(["/profile", "/settings", "/aboutUs"]);
/**
 * A null here is what turns a push into a host page. The bare "/" never gets this far, as the
 * container builds its entry before asking the factory.
 */
const factory: RouteFactory = (name) => (known.has(name) ? createElement("p", null, name) : null);

let sim: NodeSim;
let hostPushes: Array<{ args: unknown; answer: (v: unknown) => void }>;
let ids: number;

function makeContainer(): NavigationContainer {
  const c = new NavigationContainer({ routeFactory: factory, createId: () => `id${++ids}` });
  // The explicit null matters: an omitted argument would fall back to the global `document` where
  // one exists.
  c.attach(null);
  return c;
}

/**
 * A zero timeout runs after the promise callbacks already queued, giving a channel call time to
 * arrive.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  sim = startNodeSim({ channels: false });
  hostPushes = [];
  ids = 0;
  sim.host.handle(NAV, (method, args) => {
    if (method === "push") return new Promise((answer) => hostPushes.push({ args, answer }));
    return null;
  });
});
afterEach(() => sim.stop());

function recorder(): { events: string[]; observer: PageObserver } {
  const events: string[] = [];
  return {
    events,
    observer: {
      onPageShow: () => events.push("show"),
      onPageHide: () => events.push("hide"),
      onForeground: () => events.push("foreground"),
      onBackground: () => events.push("background"),
    },
  };
}

describe("stack", () => {
  it("opens the initial route and sends ready once", async () => {
    const c = makeContainer();
    expect(c.pages.map((p) => p.name)).toEqual(["/profile"]);
    c.markReady();
    // The ready flag is set before the channel call, so the second call returns early even though
    // the first is still unanswered.
    c.markReady();
    await tick();
    expect(sim.host.calls(NAV, "ready")).toHaveLength(1);
  });

  it("push resolves with the result given to pop, and pop leaves the page below", async () => {
    const c = makeContainer();
    const result = c.push("/settings", { isNew: true });
    expect(c.pages.map((p) => [p.name, p.args])).toEqual([
      ["/profile", null],
      ["/settings", { isNew: true }],
    ]);
    c.pop({ saved: 1 });
    await expect(result).resolves.toEqual({ saved: 1 });
    expect(c.pages.map((p) => p.name)).toEqual(["/profile"]);
  });

  it("every page gets its own unique id", async () => {
    const c = makeContainer();
    void c.push("/settings");
    void c.push("/settings");
    // Three entries: the initial page and two pushes of one name, so the id can't depend on the
    // name.
    expect(new Set(c.pages.map((p) => p.uniqueId)).size).toBe(3);
  });

  it('the bare "/" gets an empty page, not the host', async () => {
    const c = makeContainer();
    void c.push("/");
    expect(c.pages.at(-1)).toMatchObject({ name: "/", element: null });
    await tick();
    expect(sim.host.calls(NAV, "push")).toEqual([]);
  });

  it("a name the factory does not know goes to the host, whose answer is the result", async () => {
    const c = makeContainer();
    const result = c.push("/web/web", { url: "u" });
    await tick();
    expect(sim.host.calls(NAV, "push")).toEqual([
      { method: "push", args: { name: "/web/web", args: { url: "u" } } },
    ]);
    // A host page takes no slot in the stack; only the count of open host pages changes.
    expect(c.pages).toHaveLength(1);
    hostPushes[0]?.answer({ ok: true });
    await expect(result).resolves.toEqual({ ok: true });
  });

  it("pop at the root closes the container with the result; open pages resolve with null", async () => {
    const c = makeContainer();
    const child = c.push("/settings");
    // Closes the bottom page while another lies above it. Index 0 leads to `close`, so the result
    // goes to the host and the child's opener gets null.
    c.popPage(c.pages[0]?.uniqueId ?? "", { bye: 1 });
    await expect(child).resolves.toBeNull();
    await tick();
    expect(sim.host.calls(NAV, "close")).toEqual([{ method: "close", args: { result: { bye: 1 } } }]);
    expect(c.closed).toBe(true);
    // Closing keeps the slots, so this pop still finds a top page; the closed flag is what stops a
    // second "close" message.
    c.pop();
    await tick();
    expect(sim.host.calls(NAV, "close")).toHaveLength(1);
  });
});

describe("host calls", () => {
  it("host push opens a module page and is answered with its result when it pops", async () => {
    const c = makeContainer();
    const answer = sim.host.call(NAV, "push", { name: "/aboutUs", args: null });
    await tick();
    expect(c.pages.map((p) => p.name)).toEqual(["/profile", "/aboutUs"]);
    // The host's call awaits the same promise that `push` returned, so this pop is what answers
    // it.
    c.pop("done");
    await expect(answer).resolves.toBe("done");
  });

  it("host push of a name not in the table is forwarded to the host", async () => {
    makeContainer();
    const answer = sim.host.call(NAV, "push", { name: "/novel/download", args: { a: 1 } });
    // The name travels to the module and back to the host, which may take more than one turn; the
    // loop stops at the first arrival and gives up after five.
    for (let i = 0; i < 5 && hostPushes.length === 0; i++) await tick();
    expect(hostPushes[0]?.args).toEqual({ name: "/novel/download", args: { a: 1 } });
    hostPushes[0]?.answer(7);
    await expect(answer).resolves.toBe(7);
  });

  it("host pop is system back: the top page, then the container", async () => {
    const c = makeContainer();
    const opened = c.push("/settings");
    await sim.host.call(NAV, "pop");
    await expect(opened).resolves.toBeNull();
    await sim.host.call(NAV, "pop");
    await tick();
    expect(sim.host.calls(NAV, "close")).toEqual([{ method: "close", args: { result: null } }]);
  });

  // In order: `name` is not a string, a list is not accepted as a map, and the state is neither
  // "foreground" nor "background".
  it.each<[string, string, unknown]>([
    ["push without a name", "push", { args: {} }],
    ["push with list args", "push", { name: "/settings", args: [1] }],
    ["an unknown lifecycle state", "lifecycle", { state: "paused" }],
  ])("rejects %s with an error answer", async (_n, method, args) => {
    makeContainer();
    await expect(sim.host.call(NAV, method, args)).rejects.toMatchObject({ code: "INVALID_ARGUMENT" });
  });

  it("an unknown method answers notImplemented", async () => {
    makeContainer();
    await expect(sim.host.call(NAV, "replace", {})).rejects.toThrow(/not implemented|No implementation/i);
  });
});

describe("page visibility", () => {
  it("delivers show on registration, hide/show on push and pop, and lifecycle to the shown page", async () => {
    const c = makeContainer();
    const root = recorder();
    c.visibility.register(c.pages[0]?.uniqueId ?? "", root.observer);
    const opened = c.push("/settings");
    const child = recorder();
    // The child registers after its page is already shown, so its "show" comes from `register`,
    // not from the push.
    c.visibility.register(c.pages[1]?.uniqueId ?? "", child.observer);
    await sim.host.call(NAV, "lifecycle", { state: "background" });
    // A repeated state is dropped, hence a single "background" below. The root hears none of
    // these, since lifecycle goes to the shown page only.
    await sim.host.call(NAV, "lifecycle", { state: "background" });
    await sim.host.call(NAV, "lifecycle", { state: "foreground" });
    c.pop();
    await opened;
    expect(root.events).toEqual(["show", "hide", "show"]);
    expect(child.events).toEqual(["show", "background", "foreground", "hide"]);
  });

  it("a host page covering the stack hides the module page until it returns", async () => {
    const c = makeContainer();
    const root = recorder();
    c.visibility.register(c.pages[0]?.uniqueId ?? "", root.observer);
    const hostPage = c.push("/web/web");
    // No wait is needed: the host page is counted and the visibility updated before the channel
    // call is awaited.
    expect(root.events).toEqual(["show", "hide"]);
    await tick();
    hostPushes[0]?.answer(null);
    await hostPage;
    expect(root.events).toEqual(["show", "hide", "show"]);
  });

  it("a host page that fails still uncovers the page", async () => {
    // With the host's handler removed the push rejects, and the `finally` in the container must
    // still lower the count or the page would stay hidden.
    sim.host.endpoint.setMethodHandler(NAV, null);
    const c = makeContainer();
    const root = recorder();
    c.visibility.register(c.pages[0]?.uniqueId ?? "", root.observer);
    await expect(c.push("/web/web")).rejects.toThrow();
    expect(root.events).toEqual(["show", "hide", "show"]);
  });

  it("unregistering stops delivery; registering twice delivers once", () => {
    const c = makeContainer();
    const root = recorder();
    const id = c.pages[0]?.uniqueId ?? "";
    c.visibility.register(id, root.observer);
    // The second registration finds the observer present and delivers no further "show". Its undo
    // removes the one shared entry, so the push below reaches nobody.
    const off = c.visibility.register(id, root.observer);
    off();
    void c.push("/settings");
    expect(root.events).toEqual(["show"]);
  });

  it("document visibilitychange drives background and foreground", () => {
    const listeners: Array<() => void> = [];
    // Holds just the members `attach` and its undo use. The state is read when a listener runs, so
    // changing the field first and then calling the listeners imitates the event.
    const doc = {
      visibilityState: "visible",
      addEventListener: (_t: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    const c = new NavigationContainer({ routeFactory: factory });
    c.attach(doc as unknown as Document);
    const root = recorder();
    c.visibility.register(c.pages[0]?.uniqueId ?? "", root.observer);
    doc.visibilityState = "hidden";
    for (const l of listeners) l();
    doc.visibilityState = "visible";
    for (const l of listeners) l();
    expect(root.events).toEqual(["show", "background", "foreground"]);
  });
});
