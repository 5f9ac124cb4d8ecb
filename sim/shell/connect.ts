import type { HostObject, Transport } from "../../src/platform/bridge/transport";

/**
 * Builds the object the host injects into the module's frame as `window.lumireelHost`, and the
 * host-side transport wired to it. Delivery is asynchronous in both directions, like a WebView's.
 */
export function connectFrame(): { hostObject: HostObject; transport: Transport } {
  let toHost: (text: unknown) => void = () => {};
  const hostObject: HostObject = {
    postMessage: (text: string) => {
      setTimeout(() => toHost(text), 0);
    },
    onmessage: null,
  };
  const transport: Transport = {
    send: (text) => {
      setTimeout(() => hostObject.onmessage?.({ data: text }), 0);
    },
    onMessage: (receiver) => {
      toHost = receiver;
    },
  };
  return { hostObject, transport };
}
