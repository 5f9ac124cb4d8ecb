// Where brand, theme and locale code sends its log lines. Defaults to the console so these modules
// work before the root installs the host logger (`setLookLogger(SLogger)` at start-up).

export interface LookLogger {
  d(tag: string, msg: string): void;
  i(tag: string, msg: string): void;
  e(tag: string, msg: string): void;
}

const consoleLogger: LookLogger = {
  d: (tag, msg) => console.debug(`[${tag}] ${msg}`),
  i: (tag, msg) => console.info(`[${tag}] ${msg}`),
  e: (tag, msg) => console.error(`[${tag}] ${msg}`),
};

let sink: LookLogger = consoleLogger;

export function setLookLogger(logger: LookLogger | null): void {
  sink = logger ?? consoleLogger;
}

export const lookLog: LookLogger = {
  d: (tag, msg) => sink.d(tag, msg),
  i: (tag, msg) => sink.i(tag, msg),
  e: (tag, msg) => sink.e(tag, msg),
};
