import { isInteger, isLosslessNumber } from "lossless-json";

/** The host's reply to a rewarded-ad task: only the reward is kept, the progress values are checked. */
export class TaskResult {
  readonly rewardCoin: number;

  constructor(rewardCoin: number) {
    this.rewardCoin = rewardCoin;
  }

  /**
   * Reads a reply decoded with lossless-json (so 3.0 can be told from 3). Each of the three keys
   * must hold an integer, or the read fails.
   */
  static fromJson(map: Record<string, unknown>): TaskResult {
    const rewardCoin = requireInt(map, "rewardCoin");
    requireInt(map, "completedProgress");
    requireInt(map, "totalProgress");
    return new TaskResult(rewardCoin);
  }
}

function requireInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (isLosslessNumber(v) && isInteger(v.value)) {
    const n = Number(v.value);
    if (Number.isSafeInteger(n)) return n;
  } else if (typeof v === "number" && Number.isSafeInteger(v)) {
    return v;
  }
  throw new TypeError(
    `TaskResult: "${key}" must be an integer, got ${v === undefined ? "nothing" : String(v)}`,
  );
}
