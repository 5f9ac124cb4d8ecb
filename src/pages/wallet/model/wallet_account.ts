import { asMap, reqText } from "./json_fields";

/** The user's coin account. Both amounts are the backend's own texts and are never turned into numbers. */
export class WalletAccount {
  constructor(
    readonly balanceCoin: string,
    readonly accumulatedCoin: string,
  ) {}

  static fromJson(json: unknown): WalletAccount {
    const m = asMap(json, "WalletAccount");
    return new WalletAccount(
      reqText(m, "balanceCoin", "WalletAccount"),
      reqText(m, "accumulatedCoin", "WalletAccount"),
    );
  }

  toJson(): { balanceCoin: string; accumulatedCoin: string } {
    return { balanceCoin: this.balanceCoin, accumulatedCoin: this.accumulatedCoin };
  }
}
