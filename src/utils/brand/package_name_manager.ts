/*
 * Obtains the host's package id over a method channel, remembers it and derives the app's brand
 * from it. `initialize` and the async getters share one cached name and one in-progress flag, so a
 * read made during initialisation waits for its result. The synchronous getters never ask the
 * host: until a name is stored they answer unknown or false.
 */
import { PlatformChannels } from "../../platform/channel_names";
import { MethodChannel } from "../../platform/channels";
import { SLogger } from "../logger";

import { AppType, appTypeOf } from "./app_type";

const TAG = "PackageNameManager";
const UNKNOWN = "unknown";

export type PackageNameReader = () => Promise<string>;

/** The host's package id from `lumireel.device` "packageInfo". */
const hostPackageName: PackageNameReader = async () => {
  const info = await new MethodChannel(PlatformChannels.device).invokeMethod<unknown>("packageInfo");
  const name = (info as { packageName?: unknown } | null)?.packageName;
  // A null reply or a missing name also ends here, and the throw lets callers treat it like a
  // failed channel call.
  if (typeof name !== "string")
    throw new TypeError(`packageInfo has no packageName: ${JSON.stringify(info)}`);
  return name;
};

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Reads the host's package id once per process; the brand follows from it. */
export class PackageNameManager {
  private static current: PackageNameManager | undefined;

  static get instance(): PackageNameManager {
    PackageNameManager.current ??= new PackageNameManager(hostPackageName);
    return PackageNameManager.current;
  }

  /**
   * Null means no result yet. Every write uses `??=`, so the first stored name, including
   * "unknown" after a failed `initialize`, stays for the life of the instance.
   */
  private packageName: string | null = null;
  private initializing = false;

  /** The process uses `instance`; a test makes its own with the reader it needs. */
  constructor(private readonly read: PackageNameReader) {}

  async initialize(): Promise<void> {
    // A second call returns at once while the first is still running; it does not wait for the
    // name.
    if (this.packageName !== null || this.initializing) return;
    this.initializing = true;
    SLogger.d(TAG, "Initializing package name...");
    try {
      const name = await this.read();
      // A direct read begun before this one may have stored a name in the meantime; that name is
      // kept.
      this.packageName ??= name;
      SLogger.i(TAG, `Package name initialized: ${name}`);
    } catch (e) {
      SLogger.e(TAG, `Failed to initialize package name: ${String(e)}`);
      this.packageName ??= UNKNOWN;
    } finally {
      // Reset on success and failure alike, after the name is set; otherwise readers polling the
      // flag would wait forever.
      this.initializing = false;
    }
  }

  async getCurrentPackageName(): Promise<string> {
    SLogger.d(TAG, "getCurrentPackageName");
    if (this.packageName !== null) return this.packageName;
    if (this.initializing) {
      // Polls every 10 ms, so a waiting reader may see the name up to about that much later than
      // it was stored.
      while (this.initializing) await sleep(10);
      return this.packageName ?? UNKNOWN;
    }
    try {
      // Direct reads do not set `initializing`, so two that overlap each ask the host. Both return
      // the name stored first.
      const name = await this.read();
      this.packageName ??= name;
      SLogger.i(TAG, `当前应用包名: ${name}`);
      return this.packageName;
    } catch (e) {
      SLogger.e(TAG, `获取包名失败: ${String(e)}`);
      // The failure is not stored, so the next call tries the host again, unlike a failed
      // `initialize`.
      return UNKNOWN;
    }
  }

  async getCurrentAppTypeAsync(): Promise<AppType> {
    const name = await this.getCurrentPackageName();
    SLogger.d(TAG, `getCurrentAppTypeAsync, packageName: ${this.packageName}, overrideAppType: null`);
    return appTypeOf(name);
  }

  /**
   * Returns unknown both before a name is stored and for an unrecognised one; callers that need
   * the detected brand should await `getCurrentAppTypeAsync`.
   */
  getCurrentAppType(): AppType {
    return this.packageName === null ? AppType.unknown : appTypeOf(this.packageName);
  }

  isLexora(): boolean {
    return this.packageName !== null && appTypeOf(this.packageName) === AppType.lexora;
  }
}
