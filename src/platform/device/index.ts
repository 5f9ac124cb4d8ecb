import type { DeviceServices } from "./device_services";
import { HostDeviceServices } from "./host_device_services";

export * from "./device_services";

let current: DeviceServices | null = null;

/** The process's device services: the host's, unless a test installed others. */
export function deviceServices(): DeviceServices {
  current ??= new HostDeviceServices();
  return current;
}

export function setDeviceServices(services: DeviceServices | null): void {
  current = services;
}
