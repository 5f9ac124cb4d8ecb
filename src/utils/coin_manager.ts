import { NativeChannel } from "./common_channel";
import { requireJsonObjectText } from "./reply_records";

/** The argument of the host's coin "set": the balance text exactly as the backend gave it. */
class CoinParam {
  constructor(readonly value: string | null) {}

  toJson(): { value: string | null } {
    return { value: this.value };
  }

  toJsonStr(): string {
    return JSON.stringify(this.toJson());
  }
}

/** Mirrors the confirmed coin balance to the host and reads the host's copy back. */
export const CoinManager = {
  async update(balance: string | null): Promise<void> {
    await NativeChannel.coinChannel.callMethod("set", { params: new CoinParam(balance).toJsonStr() });
  },

  /** The host's last known balance: the reply's "value" unchanged. */
  async fetch(): Promise<unknown> {
    const answer = await NativeChannel.coinChannel.callMethod("get");
    return requireJsonObjectText(answer, "coin get").value ?? null;
  },
} as const;
