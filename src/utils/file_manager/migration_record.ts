import { JsonFields, JsonFormatError, parseJsonText } from "../models/json_reading";

/** What the migration copied into a book folder: relative path -> size in bytes. */
export class MigrationRecord {
  /** Local ISO time without zone of the record's creation; later updates keep it. */
  readonly migrationTime: string;
  readonly migratedFiles: ReadonlyMap<string, number>;

  constructor(migrationTime: string, migratedFiles: ReadonlyMap<string, number>) {
    this.migrationTime = migrationTime;
    this.migratedFiles = migratedFiles;
  }

  static fromJson(value: unknown): MigrationRecord {
    const f = JsonFields.of(value, "MigrationRecord");
    const time = f.requiredText("migrationTime");
    if (Number.isNaN(Date.parse(time))) throw new JsonFormatError(f.at("migrationTime"), "not a date-time");
    const files = JsonFields.of(f.raw("migratedFiles"), f.at("migratedFiles"));
    const map = new Map<string, number>();
    for (const key of Object.keys(files.object)) {
      const size = files.strictInt(key);
      if (size === null) throw new JsonFormatError(files.at(key), "expected an integer");
      map.set(key, size);
    }
    return new MigrationRecord(time, map);
  }

  static fromJsonText(text: string): MigrationRecord {
    return MigrationRecord.fromJson(parseJsonText(text, "MigrationRecord"));
  }

  withFile(relativePath: string, size: number): MigrationRecord {
    const map = new Map(this.migratedFiles);
    map.set(relativePath, size);
    return new MigrationRecord(this.migrationTime, map);
  }

  toJsonText(): string {
    // Written by hand: JSON.stringify would move integer-like names first.
    const files = [...this.migratedFiles].map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",");
    return `{"migrationTime":${JSON.stringify(this.migrationTime)},"migratedFiles":{${files}}}`;
  }
}
