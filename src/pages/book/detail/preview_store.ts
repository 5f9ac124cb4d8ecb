// Process-wide memory of the detail page's preview: the first chapters fetched (a failed one is
// asked again when the device comes back online), which preview contents have loaded, and which
// comic images are known to be decoded.
import { ChapterItem } from "../../../utils/models/chapter_item";

export type ChapterEntry =
  | { readonly state: "loading" }
  | { readonly state: "value"; readonly chapter: ChapterItem }
  | { readonly state: "error"; readonly error: unknown };

type Listener = () => void;

class Notifier {
  private readonly listeners = new Set<Listener>();
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  protected changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** One request per chapter id for the process; `refresh` asks a failed one again. */
export class ChapterCache extends Notifier {
  private readonly entries = new Map<string, ChapterEntry>();

  constructor(private readonly fetch: (chapterId: string) => Promise<ChapterItem>) {
    super();
  }

  /** What is known of the chapter; nothing is requested (safe to call while rendering). */
  peek(chapterId: string): ChapterEntry | null {
    return this.entries.get(chapterId) ?? null;
  }

  /** Requests the chapter unless it is known already. */
  ensure(chapterId: string): void {
    if (!this.entries.has(chapterId)) this.request(chapterId);
  }

  refresh(chapterId: string): void {
    this.request(chapterId);
  }

  private request(chapterId: string): void {
    this.entries.set(chapterId, { state: "loading" });
    this.fetch(chapterId).then(
      (chapter) => this.settle(chapterId, { state: "value", chapter }),
      (error: unknown) => {
        console.debug(`preview chapter ${chapterId} failed: ${String(error)}`);
        this.settle(chapterId, { state: "error", error });
      },
    );
    this.changed();
  }

  private settle(chapterId: string, entry: ChapterEntry): void {
    this.entries.set(chapterId, entry);
    this.changed();
  }
}

/** Flags that turn true once and stay so for the process. */
export class FlagSet extends Notifier {
  private readonly set = new Set<string>();
  private version = 0;

  has(key: string): boolean {
    return this.set.has(key);
  }

  add(key: string): void {
    if (this.set.has(key)) return;
    this.set.add(key);
    this.version++;
    this.changed();
  }

  get snapshot(): number {
    return this.version;
  }
}

/** A host's built-in chapter reply: the JSON text of one chapter item; anything else is none. */
export function readAssetsChapter(reply: unknown): ChapterItem | null {
  if (typeof reply !== "string" || reply === "") return null;
  try {
    return ChapterItem.fromJson(JSON.parse(reply));
  } catch (e) {
    console.debug(`getCacheFromAssets reply unreadable: ${String(e)}`);
    return null;
  }
}

const previewTextLimit = 3000;

/** The part of a chapter the preview lays out: at most 3000 UTF-16 units. */
export function previewText(text: string): string {
  return text.length > previewTextLimit ? text.slice(0, previewTextLimit) : text;
}
