/** One side of the message pipe: texts out, texts in. */
export interface Transport {
  send(text: string): void;
  /** Sets the one receiver of incoming texts. */
  onMessage(receiver: (text: unknown) => void): void;
}

export interface HostObject {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

declare global {
  interface Window {
    lumireelHost?: HostObject;
  }
}

/** The production transport: the object the host injects before the page's scripts run. */
export function webViewTransport(host: HostObject): Transport {
  return {
    send: (text) => host.postMessage(text),
    onMessage: (receiver) => {
      host.onmessage = (event) => receiver(event.data);
    },
  };
}

/**
 * Two connected in-process transports. Delivery is asynchronous (a microtask) as it is across a
 * real bridge, so no caller can rely on an answer arriving inside its own call.
 */
export function transportPair(): [Transport, Transport] {
  let receiveA: (text: unknown) => void = () => {};
  let receiveB: (text: unknown) => void = () => {};
  const a: Transport = {
    send: (text) => queueMicrotask(() => receiveB(text)),
    onMessage: (r) => {
      receiveA = r;
    },
  };
  const b: Transport = {
    send: (text) => queueMicrotask(() => receiveA(text)),
    onMessage: (r) => {
      receiveB = r;
    },
  };
  return [a, b];
}
