// Lexical rules for absolute paths shared by the stores, the folder lock and the simulated host.

/** Control characters (C0 and DEL) never belong in a file name. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to find them
const CONTROL = /[\u0000-\u001f\u007f]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/**
 * Resolves "." and ".." and repeated slashes of an absolute POSIX path without touching the disk.
 * Returns null for a path that is not absolute, contains a control character or a backslash.
 */
export function normalizeAbsolute(path: string): string | null {
  if (typeof path !== "string" || !path.startsWith("/") || CONTROL.test(path) || path.includes("\\"))
    return null;
  const out: string[] = [];
  for (const seg of path.split("/")) {
    if (seg === "" || seg === ".") continue;
    if (seg === "..") out.pop();
    else out.push(seg);
  }
  return `/${out.join("/")}`;
}

/** Whether normalised `path` is `root` or lies below it (both normalised). */
export function isUnder(path: string, root: string): boolean {
  if (root === "/") return true;
  return path === root || path.startsWith(`${root}/`);
}

/** Parent directory and last name of a normalised absolute path ("/" has no parent). */
export function splitParent(path: string): { parent: string; name: string } | null {
  const i = path.lastIndexOf("/");
  if (path === "/" || i < 0) return null;
  return { parent: i === 0 ? "/" : path.slice(0, i), name: path.slice(i + 1) };
}
