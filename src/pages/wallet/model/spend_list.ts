/*
 * Reads spend records, whose "desc" field is JSON packed inside a text and so is decoded in a
 * second step. SpendList.fromJson goes through the shared page reader to SpendListItem, which
 * unpacks the text and passes the result to SpendItemDesc. An error at either level is not caught
 * here and fails the whole page.
 */
import { type RecordPage, readRecordPage } from "./earn_list";
import { asMap, type JsonMap, reqText } from "./json_fields";

/** What an expense bought: decoded from the record's "desc" text. */
export class SpendItemDesc {
  constructor(
    readonly subjectId: string,
    readonly title: string,
    readonly epRange: readonly number[],
  ) {}

  static fromJson(json: unknown): SpendItemDesc {
    const m = asMap(json, "SpendItemDesc");
    const range = m.ep_range;
    // An empty list passes, since every() is true for no elements.
    if (!Array.isArray(range) || !range.every((n) => typeof n === "number" && Number.isSafeInteger(n))) {
      throw new TypeError(`SpendItemDesc: "ep_range" must be a list of integers`);
    }
    return new SpendItemDesc(subjectIdText(m), reqText(m, "title", "SpendItemDesc"), range as number[]);
  }

  /** "EP03", "EP03-05": only the first and the last element count; none is the empty text. */
  episodeLabel(): string {
    const first = this.epRange[0];
    const last = this.epRange[this.epRange.length - 1];
    if (first === undefined || last === undefined) return "";
    // Two digits are a minimum: 3 becomes "03" and 100 stays "100".
    const pad = (n: number) => String(n).padStart(2, "0");
    // The ends are compared, not the length, so [4, 9, 4] gives "EP04".
    return last === first ? `EP${pad(first)}` : `EP${pad(first)}-${pad(last)}`;
  }
}

// Any JSON value in its text form; an absent key reads as "null".
function subjectIdText(m: JsonMap): string {
  // The number 123 becomes "123", while a text is kept without added quotes.
  const v = m.subject_id;
  if (v === undefined || v === null) return "null";
  return typeof v === "string" ? v : JSON.stringify(v);
}

export class SpendListItem {
  constructor(
    readonly desc: SpendItemDesc,
    readonly coin: string,
    readonly createTime: string,
  ) {}

  static fromJson(json: unknown): SpendListItem {
    const m = asMap(json, "SpendListItem");
    // Checked as a text before parsing, so an object sent here fails with an error that names the
    // field.
    const descText = reqText(m, "desc", "SpendListItem");
    return new SpendListItem(
      SpendItemDesc.fromJson(JSON.parse(descText)),
      reqText(m, "coin", "SpendListItem"),
      reqText(m, "createTime", "SpendListItem"),
    );
  }
}

export type SpendList = RecordPage<SpendListItem>;

export const SpendList = {
  fromJson: (json: unknown): SpendList => readRecordPage(json, "SpendList", SpendListItem.fromJson),
};
