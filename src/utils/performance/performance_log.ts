import { SLogger } from "../logger";

/** A levelled log taking (tag, message), the shape of the module logger's levels. */
export interface TaggedLog {
  d(tag: string, msg: string): void;
  i(tag: string, msg: string): void;
  w(tag: string, msg: string): void;
  e(tag: string, msg: string): void;
}

/** The module's host log (empty messages are dropped there). */
export const hostTaggedLog: TaggedLog = SLogger;
