// What the shell (or a test) can make the wallet's and user centre's host services do. Kept in the
// host's storage under "sim:" keys, so they survive a reload of the module's frame.
export const WalletSwitchKeys = {
  /** "reward" (default) or "skip": the person closes the rewarded ad before its end. */
  adOutcome: "sim:ad_outcome",
  /** "true": the host fails the auto-unlock "set". */
  autoUnlockFails: "sim:auto_unlock_fails",
  /** "true": the host refuses to store the privacy switch. */
  privacyRefuses: "sim:privacy_refuses",
  /** Milliseconds the host takes to answer the privacy read. */
  privacyDelayMs: "sim:privacy_delay_ms",
} as const;

export function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
