/**
 * A record's "createTime" (decimal milliseconds since the epoch, as text) in local time as
 * "MM/dd/yyyy HH:mm". A text that is not a decimal integer is a format error.
 */
export function formatRecordTime(createTime: string): string {
  if (!/^-?\d+$/.test(createTime))
    throw new SyntaxError(`createTime is not a decimal integer: "${createTime}"`);
  const d = new Date(Number(createTime));
  if (Number.isNaN(d.getTime())) throw new RangeError(`createTime is out of range: "${createTime}"`);
  const two = (n: number) => String(n).padStart(2, "0");
  const year = String(d.getFullYear()).padStart(4, "0");
  return `${two(d.getMonth() + 1)}/${two(d.getDate())}/${year} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The row's time text, or "" when the backend sent a time that cannot be read, so one bad record does not blank the list. */
export function recordTimeOrEmpty(createTime: string): string {
  try {
    return formatRecordTime(createTime);
  } catch (e) {
    console.warn(`[wallet] unreadable record time: ${String(e)}`);
    return "";
  }
}
