/** A levelled log taking (tag, message), the shape of the module logger's levels. */
export interface TaggedLog {
  d(tag: string, msg: string): void;
  i(tag: string, msg: string): void;
  w(tag: string, msg: string): void;
  e(tag: string, msg: string): void;
}

/** Console lines until a host log is wired in; empty messages are dropped as the host logger does. */
export const consoleTaggedLog: TaggedLog = {
  d: (tag, msg) => msg !== "" && console.debug(`[${tag}] ${msg}`),
  i: (tag, msg) => msg !== "" && console.info(`[${tag}] ${msg}`),
  w: (tag, msg) => msg !== "" && console.warn(`[${tag}] ${msg}`),
  e: (tag, msg) => msg !== "" && console.error(`[${tag}] ${msg}`),
};
