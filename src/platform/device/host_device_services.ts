/*
 * Turns each device request into a channel call and reshapes the host's untyped answer into the
 * declared type. Most calls pass through `fallback`, which supplies a default when the host lacks
 * the method, while the small helpers at the end replace values of the wrong type or range. A
 * default therefore comes from one of two places: a missing method or an unusable answer.
 */
import { map, type Observable } from "rxjs";
import { PlatformChannels } from "../channel_names";
import { EventChannel, MethodChannel, MissingPluginException, type PlatformException } from "../channels";
import {
  type ConnectivityResult,
  type DeviceServices,
  type Insets,
  type PackageInfo,
  type SystemUiStyle,
  toConnectivityResult,
} from "./device_services";

/** Device services answered by the host over `lumireel.device` and `lumireel.connectivity`. */
export class HostDeviceServices implements DeviceServices {
  private readonly device = new MethodChannel(PlatformChannels.device);
  private readonly connectivity = new EventChannel(PlatformChannels.connectivity);

  /**
   * Not wrapped in `fallback`, so a host without the method makes this reject. Within a map, a
   * field that is absent or not a string becomes "".
   */
  async packageInfo(): Promise<PackageInfo> {
    const v = await this.device.invokeMethod<unknown>("packageInfo");
    if (!isMap(v)) throw new TypeError("packageInfo: the host's answer is not a map");
    return {
      packageName: text(v.packageName),
      appName: text(v.appName),
      version: text(v.version),
      buildNumber: text(v.buildNumber),
    };
  }

  getBrightness(): Promise<number | null> {
    return fallback(
      this.device
        .invokeMethod<unknown>("getBrightness")
        .then((v) => (typeof v === "number" ? clamp01(v) : null)),
      null,
    );
  }

  /**
   * Clamped before sending, so the host gets a number from 0 to 1: 1.7 goes out as 1, NaN as 0.
   */
  setBrightness(value: number): Promise<void> {
    return fallback(
      this.device.invokeMethod("setBrightness", { value: clamp01(value) }).then(() => {}),
      undefined,
    );
  }

  /**
   * Each side is judged by itself: an answer of `{ top: 24, bottom: -3 }` gives top 24 and bottom
   * 0.
   */
  insets(): Promise<Insets> {
    return fallback(
      this.device.invokeMethod<unknown>("insets").then((v) => ({
        top: isMap(v) ? px(v.top) : 0,
        bottom: isMap(v) ? px(v.bottom) : 0,
      })),
      { top: 0, bottom: 0 },
    );
  }

  setSystemUi(style: SystemUiStyle): Promise<void> {
    return fallback(
      this.device
        .invokeMethod("setSystemUi", {
          statusBarColor: style.statusBarColor,
          navigationBarColor: style.navigationBarColor,
          darkIcons: style.darkIcons,
        })
        .then(() => {}),
      undefined,
    );
  }

  /**
   * Two defaults meet here: a host without the method yields "wifi", while an answer outside the
   * known list, such as "5g", yields "other".
   */
  checkConnectivity(): Promise<ConnectivityResult> {
    return fallback(
      this.device.invokeMethod<unknown>("checkConnectivity").then(toConnectivityResult),
      "wifi",
    );
  }

  connectivityChanges(onError: (error: PlatformException) => void): Observable<ConnectivityResult> {
    return this.connectivity.receiveBroadcastStream(onError).pipe(map(toConnectivityResult));
  }

  requestPortraitOrientation(): void {
    // Nothing to send: the host's activity fixes the orientation; a WebView cannot lock it.
  }
}

/** A host that lacks the method (notImplemented) gets the fallback; other errors pass on. */
async function fallback<T>(call: Promise<T>, value: T): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by this
    // `catch`.
    return await call;
  } catch (e) {
    if (e instanceof MissingPluginException) return value;
    throw e;
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}
function px(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0;
}
/**
 * Infinity becomes 0, not 1, because the finite check comes before the limits.
 */
function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
