import { HostChannels } from "../../platform/channel_names";
import { MethodChannel } from "../../platform/channels";
import { decodeRelayReply, encodeRelayRequest, RequestType } from "./relay_reply";

/**
 * The backend request relay: the module never talks to its backend itself; the host performs each
 * exchange and answers with the backend's JSON reply.
 */
export abstract class Network {
  private static instance: Network | null = null;

  static getInstance(): Network {
    Network.instance ??= new HostNetwork(new MethodChannel(HostChannels.network));
    return Network.instance;
  }

  /** The reply's data; the caller states its type (null when the backend sent none). */
  abstract get<T = unknown>(path: string, options?: { params?: Record<string, unknown> }): Promise<T>;

  abstract post<T = unknown>(path: string, params: Record<string, unknown>): Promise<T>;
}

class HostNetwork extends Network {
  private readonly channel: MethodChannel;

  constructor(channel: MethodChannel) {
    super();
    this.channel = channel;
  }

  override get<T = unknown>(path: string, options?: { params?: Record<string, unknown> }): Promise<T> {
    return this.relay<T>(path, RequestType.GET, options?.params ?? {});
  }

  override post<T = unknown>(path: string, params: Record<string, unknown>): Promise<T> {
    return this.relay<T>(path, RequestType.POST, params);
  }

  private async relay<T>(path: string, method: RequestType, params: Record<string, unknown>): Promise<T> {
    const answer = await this.channel.invokeMethod<unknown>(
      "request",
      encodeRelayRequest(path, method, params),
    );
    return decodeRelayReply(answer) as T;
  }
}
