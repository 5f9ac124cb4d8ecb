import { HostChannels } from "../../platform/channel_names";
import { MethodChannel } from "../../platform/channels";
import { UmsPage, umsPageName } from "./ums_page";

export { UmsPage, umsPageName };

export type UmsMap = Record<string, unknown>;

const umsChannel = new MethodChannel(HostChannels.ums);
const commonChannel = new MethodChannel(HostChannels.common);

// Keys of a parameter map keep their order; a value left undefined is written as null, not dropped.
function encode(record: Record<string, unknown>): string {
  return JSON.stringify(record, (_key, value: unknown) => (value === undefined ? null : value));
}

/** The one action record: {"pageName", "event", "map"}. */
function umsParamJson(page: UmsPage, event: string, map: UmsMap): string {
  return encode({ pageName: umsPageName(page), event, map });
}

/** The one page-time record: {"pageName", "resumeTime", "isLoadSuccess", "ops": null, "map"}. */
function ptParamJson(page: UmsPage, resumeTime: number, isLoadSuccess: boolean, map: UmsMap): string {
  return encode({ pageName: umsPageName(page), resumeTime, isLoadSuccess, ops: null, map });
}

/** The host's elapsed time: the "value" of the JSON object text it answers, an integer or null. */
async function hostElapsedTime(): Promise<number | null> {
  const answer = await commonChannel.invokeMethod<unknown>("get_elapsed_time", "");
  if (typeof answer !== "string") throw new TypeError("get_elapsed_time must answer a text");
  const reply: unknown = JSON.parse(answer);
  if (reply === null || typeof reply !== "object" || Array.isArray(reply)) {
    throw new TypeError("get_elapsed_time must answer a JSON object");
  }
  const value = (reply as Record<string, unknown>).value ?? null;
  if (value !== null && !Number.isInteger(value)) throw new TypeError("elapsed time must be an integer");
  return value as number | null;
}

/**
 * Sends a record. Callers ignore the answer, so a host without the channel must not leave an unhandled
 * rejection behind: the returned promise still fails for a caller that awaits it, and the loss is logged.
 */
function send(method: "action" | "pt", text: string): Promise<unknown> {
  const sent = umsChannel.invokeMethod<unknown>(method, text);
  sent.catch((e: unknown) => console.warn(`[Ums] ${method} record not delivered: ${String(e)}`));
  return sent;
}

/** Analytics through the host. */
export class Ums {
  private constructor() {}

  static actionPage(page: UmsPage, event: string, map: UmsMap): Promise<unknown> {
    return send("action", umsParamJson(page, event, map));
  }

  /** The action name goes into a copy of the map under "action_name"; the caller's map is left as it is. */
  static clickPage(page: UmsPage, actionName: string, map: UmsMap): Promise<unknown> {
    const withName = actionName === "" ? map : { ...map, action_name: actionName };
    return send("action", umsParamJson(page, "click", withName));
  }

  static browsePage(page: UmsPage, map: UmsMap): Promise<unknown> {
    return send("action", umsParamJson(page, "browse", map));
  }

  /** Without a resume time the host's elapsed time is asked first. */
  static pt(
    page: UmsPage,
    resumeTime: number | null,
    options: { isLoadSuccess?: boolean; params?: UmsMap } = {},
  ): Promise<unknown> {
    const run = async () => {
      const time = resumeTime ?? (await hostElapsedTime());
      if (time === null) throw new Error("Failed to get resumeTime");
      return send("pt", ptParamJson(page, time, options.isLoadSuccess ?? true, options.params ?? {}));
    };
    const result = run();
    result.catch((e: unknown) => console.warn(`[Ums] pt record not sent: ${String(e)}`));
    return result;
  }
}
