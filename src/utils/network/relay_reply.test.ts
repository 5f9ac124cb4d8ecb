/*
 * Pins down the relay's JSON contract, first on the pure encode and decode functions and then
 * through `Network` over a simulated host. In the host tests a request is encoded to text, crosses
 * the channel, and the host's text answer is decoded into data or an error.
 * `Network.getInstance()` keeps one instance for the whole run, while these tests start their own
 * simulated host and stop it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installNetwork } from "../../../sim/host/channels/network";
import { type NodeSim, startNodeSim } from "../../../sim/node_harness";
import { HostChannels } from "../../platform/channel_names";
import { MissingPluginException, PlatformException } from "../../platform/channels/errors";
import { Network } from "./network";
import { decodeRelayReply, encodeRelayRequest, RequestType } from "./relay_reply";

describe("decodeRelayReply", () => {
  // Data is looked at before the code, and only null or absent data falls through to it. That is
  // why 0, false and [] come back as results, even next to code 500.
  it.each([
    ["data wins over an error code", '{"code":500,"message":"x","data":{"a":1}}', { a: 1 }],
    ["code 200 without data", '{"code":200}', null],
    ["code 0 with null data", '{"code":0,"data":null}', null],
    ["falsy data still wins", '{"code":500,"data":0}', 0],
    ["an empty list as data", '{"code":7,"data":[]}', []],
    ["false as data", '{"data":false}', false],
  ])("%s", (_name, answer, expected) => {
    expect(decodeRelayReply(answer)).toEqual(expected);
  });

  // `hasMessage` separates a message that is absent or null from one that was sent, since
  // `message` reads "" in the former case. An absent code and a null code both become the text
  // "null".
  it.each([
    ["a backend error code", '{"code":401,"message":"x"}', "401", "x", true],
    ["no code at all", '{"message":"x"}', "null", "x", true],
    ["no message", '{"code":403}', "403", "", false],
    ["a null message", '{"code":403,"message":null}', "403", "", false],
    ["the text 200 is not the integer 200", '{"code":"200"}', "200", "", false],
    ["a null code", '{"code":null,"message":"m"}', "null", "m", true],
  ])("%s fails with a platform error", (_name, answer, code, message, hasMessage) => {
    // Catching by hand allows several fields of one error to be compared. If nothing is thrown,
    // `error` stays undefined and the instance check fails.
    let error: unknown;
    try {
      decodeRelayReply(answer);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PlatformException);
    const p = error as PlatformException;
    expect([p.code, p.message, p.hasMessage]).toEqual([code, message, hasMessage]);
  });

  // The first three rows fail because the answer is not a string, the next three because the
  // parsed value is not an object. The last gets as far as the message check, having no data and
  // no success code.
  it.each([
    ["null from the host", null],
    ["a number", 3],
    ["an already decoded object", { code: 200 }],
    ["a JSON list text", "[1,2]"],
    ["a JSON null text", "null"],
    ["a JSON text of a text", '"ok"'],
    ["a non-text message", '{"code":500,"message":{"a":1}}'],
  ])("%s is a type error", (_name, answer) => {
    expect(() => decodeRelayReply(answer)).toThrow(TypeError);
  });

  it("a text that is not JSON fails", () => {
    expect(() => decodeRelayReply("<html>")).toThrow(SyntaxError);
  });
});

describe("encodeRelayRequest", () => {
  it("writes path, method and params in that order", () => {
    // Comparing the text rather than a parsed object makes key order count. Params keep the
    // caller's order, b before a, and the enum value 1 is written as "POST".
    expect(encodeRelayRequest("/p", RequestType.POST, { b: 1, a: [true] })).toBe(
      '{"path":"/p","method":"POST","params":{"b":1,"a":[true]}}',
    );
  });
});

describe("Network over the simulated host", () => {
  let sim: NodeSim | null = null;
  afterEach(() => {
    sim?.stop();
    sim = null;
  });

  // A host that echoes the decoded request back as the backend's data.
  function echoHost(): NodeSim {
    const started = startNodeSim({ channels: false });
    // The arguments arrive as JSON text and are parsed first, so the echo nests an object instead
    // of a quoted string. The answer itself must be text, because the decoder rejects an object.
    started.host.handle(HostChannels.network, (_method, args) =>
      JSON.stringify({ code: 200, message: "ok", data: JSON.parse(args as string) }),
    );
    return started;
  }

  it("get without params sends an empty params object and returns the data", async () => {
    sim = echoHost();
    const result = await Network.getInstance().get("/pelloq-brevil-bff/content/novel-detail");
    expect(result).toEqual({ path: "/pelloq-brevil-bff/content/novel-detail", method: "GET", params: {} });
    // The call log shows what crossed the channel: one JSON text, with `params` present as {}
    // although the caller gave none.
    expect(sim.host.calls(HostChannels.network, "request")).toEqual([
      {
        method: "request",
        args: '{"path":"/pelloq-brevil-bff/content/novel-detail","method":"GET","params":{}}',
      },
    ]);
  });

  it("post passes its params", async () => {
    sim = echoHost();
    await expect(Network.getInstance().post("/pelloq-brevil-bff/x", { id: "7" })).resolves.toEqual({
      path: "/pelloq-brevil-bff/x",
      method: "POST",
      params: { id: "7" },
    });
  });

  it("the simulated relay answers an unknown path with the backend's 404", async () => {
    sim = startNodeSim({ channels: false });
    installNetwork(sim.ctx);
    await expect(Network.getInstance().get("/pelloq-brevil-bff/nope")).rejects.toMatchObject({
      name: "PlatformException",
      code: "404",
    });
  });

  // `relay` does not catch channel errors, so a missing handler and a relay that is offline reach
  // the caller with their own type and code.
  it("passes the host's own failures on unchanged", async () => {
    sim = startNodeSim({ channels: false });
    await expect(Network.getInstance().get("/x")).rejects.toBeInstanceOf(MissingPluginException);
    installNetwork(sim.ctx);
    // Copying the current settings changes only the online flag.
    sim.ctx.settings.next({ ...sim.ctx.settings.value, online: false });
    await expect(Network.getInstance().get("/x")).rejects.toMatchObject({ code: "NETWORK_ERROR" });
  });
});
