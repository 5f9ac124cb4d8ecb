import { HostChannels } from "../platform/channel_names";
import { MethodChannel } from "../platform/channels";

// The host's log sink. A raw channel of its own: log lines never go through the host channel sender.
const logChannel = new MethodChannel(HostChannels.log);

type LevelName = "debug" | "info" | "warning" | "error";
type LogCall = (tag: string, msg: string) => void;

function send(level: LevelName, tag: string, msg: string): void {
  if (msg === "") return;
  const line = JSON.stringify({ tag: `f_${tag}`, msg, writeToFile: level !== "debug" });
  // Never awaited and never fed back into the error hook: a host without a log handler would
  // otherwise turn every lost line into another error line, for ever. The console keeps a trace.
  logChannel.invokeMethod(level, line).catch((e: unknown) => {
    console.warn(`[logger] ${level} line lost: ${String(e)}`);
  });
}

const levels: Record<LevelName, LogCall> = {
  debug: (tag, msg) => send("debug", tag, msg),
  info: (tag, msg) => send("info", tag, msg),
  warning: (tag, msg) => send("warning", tag, msg),
  error: (tag, msg) => send("error", tag, msg),
};

/** The levelled logger: `SLogger.i("ReaderPage", "opened")` sends one line to the host's log. */
export const SLogger = {
  d: levels.debug,
  i: levels.info,
  w: levels.warning,
  e: levels.error,
} as const;

export interface Logger {
  debug(msg: string): void;
  error(msg: string): void;
}

/** The default tag of the global logger: the module's UI layer. */
export const appLoggerTag = "ui";

/** The global logger, for code that has no tag of its own (error hook, global migration). */
export const appLogger: Logger = {
  debug: (msg) => levels.debug(appLoggerTag, msg),
  error: (msg) => levels.error(appLoggerTag, msg),
};

/**
 * The named catch of a fire-and-forget promise: `.catch(logError("BookBloc.uploadRecord"))` logs the
 * failure at error level under that tag instead of leaving an unhandled rejection.
 */
export function logError(tag: string): (error: unknown) => void {
  return (error) => {
    console.error(`[${tag}]`, error);
    levels.error(tag, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  };
}
