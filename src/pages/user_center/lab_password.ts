import { md5 } from "js-md5";

/**
 * Whether `input` is the laboratory password: lower-cased (locale-independent), salted, hashed
 * with MD5 and compared with the expected digest, both settings of the build. An empty digest
 * (a build without the settings) opens nothing.
 */
export function isLabPassword(input: string, salt: string, expectedDigest: string): boolean {
  if (expectedDigest === "") return false;
  return md5(`${input.toLowerCase()}${salt}`) === expectedDigest.toLowerCase();
}

/** Ten taps on the version line open the dialog; the count starts again afterwards. */
export function countVersionTap(count: number): { count: number; open: boolean } {
  const next = count + 1;
  return next >= 10 ? { count: 0, open: true } : { count: next, open: false };
}
