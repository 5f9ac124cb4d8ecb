/*
 * Table test of the rule that decides whether an image loads again on a network change; each row
 * holds the old status, the new status, the failed flag and the expected answer.
 */
import { describe, expect, it } from "vitest";
import { NetworkStatus } from "../utils/network/network_status";
import { reloadsOnStatusChange } from "./cached_network_image_with_retry";

const { online, offline } = NetworkStatus;

describe("image reload on network changes", () => {
  it.each([
    [offline, online, true, true],
    [offline, online, false, false],
    [online, offline, true, false],
    [offline, offline, true, false],
    [online, online, true, false],
  ])("%s to %s with failed=%s reloads: %s", (previous, next, failed, reloads) => {
    expect(reloadsOnStatusChange(previous, next, failed)).toBe(reloads);
  });
});
