export { MissingPluginException, PlatformException } from "./errors";
export { EventChannel } from "./event_channel";
export { type MethodCall, MethodChannel } from "./method_channel";
