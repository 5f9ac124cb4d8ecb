/*
 * Asks the host for its language code once, or follows its changes as a stream, and lets only
 * strings and null through to callers.
 */
import { filter, map, type Observable } from "rxjs";
import { HostChannels } from "../../platform/channel_names";
import { EventChannel, MethodChannel } from "../../platform/channels";
import { SLogger } from "../logger";

export const LocaleChannel = {
  /** The host's language code, or null when it cannot say. */
  async getLocale(): Promise<string | null> {
    try {
      const answer = await new MethodChannel(HostChannels.locale).invokeMethod<unknown>("getLocale");
      // The reply is typed unknown, so it is checked here; the throw lands in the catch below,
      // which makes a wrong type end as null, like a failed call.
      if (answer !== null && typeof answer !== "string")
        throw new TypeError(`not a text: ${JSON.stringify(answer)}`);
      return answer;
    } catch (e) {
      SLogger.e("LocaleChannel", `getLocale failed: ${String(e)}`);
      return null;
    }
  },

  /** One optional language code per host language change. */
  get localeEventStream(): Observable<string | null> {
    const onError = (e: unknown) => SLogger.e("LocaleChannel", `locale event error: ${String(e)}`);
    return new EventChannel(HostChannels.localeEvent).receiveBroadcastStream(onError).pipe(
      filter((data) => {
        // Null counts as a valid event and is passed on; other non-strings are logged and dropped
        // without ending the stream.
        if (data === null || typeof data === "string") return true;
        SLogger.e("LocaleChannel", `ignored locale event: ${JSON.stringify(data)}`);
        return false;
      }),
      map((data) => data as string | null),
    );
  },
};
