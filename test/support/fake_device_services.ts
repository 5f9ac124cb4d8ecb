/*
 * Stands in for the device in tests: a test sets fields, and the code under test reads them back
 * through async methods. Calls that would change the device leave their mark in a field instead,
 * which the test can then check. Connectivity is both a current value and a stream, and
 * changeConnectivity keeps the two in step.
 */
import { type Observable, Subject } from "rxjs";
import type { PlatformException } from "../../src/platform/channels/errors";
import type {
  ConnectivityResult,
  DeviceServices,
  Insets,
  PackageInfo,
  SystemUiStyle,
} from "../../src/platform/device/device_services";

/** Device services for tests: plain fields to set, and a subject to push connectivity changes. */
export class FakeDeviceServices implements DeviceServices {
  info: PackageInfo = {
    packageName: "com.tarnvale.lumireel",
    appName: "Lumireel",
    version: "1.0.0",
    buildNumber: "1",
  };
  brightness: number | null = 0.5;
  safeInsets: Insets = { top: 0, bottom: 0 };
  connectivity: ConnectivityResult = "wifi";
  readonly systemUiCalls: SystemUiStyle[] = [];
  /**
   * A plain Subject replays nothing, so a late subscriber gets the current state only from
   * checkConnectivity.
   */
  readonly changes = new Subject<ConnectivityResult>();
  orientationRequests = 0;

  async packageInfo(): Promise<PackageInfo> {
    return this.info;
  }
  async getBrightness(): Promise<number | null> {
    return this.brightness;
  }
  async setBrightness(value: number): Promise<void> {
    this.brightness = value;
  }
  async insets(): Promise<Insets> {
    return this.safeInsets;
  }
  async setSystemUi(style: SystemUiStyle): Promise<void> {
    this.systemUiCalls.push(style);
  }
  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.connectivity;
  }
  connectivityChanges(_onError: (error: PlatformException) => void): Observable<ConnectivityResult> {
    return this.changes.asObservable();
  }
  requestPortraitOrientation(): void {
    this.orientationRequests += 1;
  }

  /** Sets the state and tells listeners, as a device change does. */
  changeConnectivity(result: ConnectivityResult): void {
    // Set before the push, since next runs subscribers synchronously and one may call
    // checkConnectivity.
    this.connectivity = result;
    this.changes.next(result);
  }
}
