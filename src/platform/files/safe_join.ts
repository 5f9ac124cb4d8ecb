import { hasControlCharacter } from "./path_rules";

export type UnsafePathReason =
  "empty" | "absolute" | "parent" | "current" | "backslash" | "emptySegment" | "control" | "badBase";

/** A name from outside that would not stay inside its folder. */
export class UnsafePathError extends Error {
  readonly relative: string;
  readonly reason: UnsafePathReason;
  constructor(relative: string, reason: UnsafePathReason) {
    super(`Unsafe path (${reason}): ${JSON.stringify(relative)}`);
    this.name = "UnsafePathError";
    this.relative = relative;
    this.reason = reason;
  }
}

function segmentProblem(segment: string): UnsafePathReason | null {
  if (segment === "") return "emptySegment";
  if (segment === ".") return "current";
  if (segment === "..") return "parent";
  if (segment.includes("\\")) return "backslash";
  if (hasControlCharacter(segment)) return "control";
  return null;
}

/** Whether `segment` can be used as one file or folder name (a book id, for instance). */
export function isSafeName(segment: string): boolean {
  return typeof segment === "string" && !segment.includes("/") && segmentProblem(segment) === null;
}

/**
 * Joins a relative path from outside (book id, archive entry, name from a record) onto a trusted
 * absolute base. Every segment must be a plain name, so the result always lies below `base`.
 */
export function safeJoin(base: string, relative: string): string {
  if (typeof base !== "string" || !base.startsWith("/") || hasControlCharacter(base))
    throw new UnsafePathError(String(base), "badBase");
  if (typeof relative !== "string" || relative === "") throw new UnsafePathError(String(relative), "empty");
  if (relative.startsWith("/")) throw new UnsafePathError(relative, "absolute");
  for (const seg of relative.split("/")) {
    const problem = segmentProblem(seg);
    if (problem) throw new UnsafePathError(relative, problem);
  }
  const trimmed = base.length > 1 ? base.replace(/\/+$/, "") : base;
  return trimmed === "/" ? `/${relative}` : `${trimmed}/${relative}`;
}
