import type { Observable } from "rxjs";
import type { PlatformException } from "../channels/errors";

export interface PackageInfo {
  readonly packageName: string;
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

const connectivityResults = ["wifi", "mobile", "ethernet", "vpn", "bluetooth", "other", "none"] as const;
export type ConnectivityResult = (typeof connectivityResults)[number];

export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

/** Colours as "#AARRGGBB". */
export interface SystemUiStyle {
  readonly statusBarColor: string;
  /** null leaves the navigation bar as it is. */
  readonly navigationBarColor: string | null;
  readonly darkIcons: boolean;
}

/** What the module asks of the device. A host without one of these falls back as noted. */
export interface DeviceServices {
  packageInfo(): Promise<PackageInfo>;
  /** The application's screen brightness 0..1, or null when the host has no brightness control. */
  getBrightness(): Promise<number | null>;
  setBrightness(value: number): Promise<void>;
  /** Safe-area insets in CSS pixels; 0 where the host does not tell. */
  insets(): Promise<Insets>;
  setSystemUi(style: SystemUiStyle): Promise<void>;
  /** "wifi" when the host cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Every later connectivity change; the host's error events go to `onError` and the stream goes on. */
  connectivityChanges(onError: (error: PlatformException) => void): Observable<ConnectivityResult>;
  /**
   * Portrait only. A WebView cannot lock its orientation; the host's activity does, so this asks
   * nothing of anyone and exists for callers that state the wish.
   */
  requestPortraitOrientation(): void;
}

export function toConnectivityResult(v: unknown): ConnectivityResult {
  return (connectivityResults as readonly unknown[]).includes(v) ? (v as ConnectivityResult) : "other";
}
