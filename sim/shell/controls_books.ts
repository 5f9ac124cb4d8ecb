// Shell fieldset listing the sample books, with buttons that open them in the module the way the
// host does (a navigation push with the route's argument map).

import { PlatformChannels } from "../../src/platform/channel_names";
import { novelJson, sampleBooks } from "../backend/catalogue";
import { backendShelf } from "../backend/index";

export function push(name: string, args: Record<string, unknown>): void {
  const sim = window.__sim;
  if (!sim) {
    console.warn("[sim] module not connected yet");
    return;
  }
  sim.host
    .call(PlatformChannels.navigation, "push", { name, args })
    .then((result) => sim.ctx.ui?.status(`${name} closed with ${JSON.stringify(result)}`))
    .catch((e: unknown) => console.error(`[sim] push ${name} failed`, e));
}

/** The chapter index typed into the target field, or null when it is empty or not a number. */
function targetIndexOf(text: string): number | null {
  if (text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : null;
}

export function mountBookControls(root: HTMLElement): void {
  const fieldset = document.createElement("fieldset");
  fieldset.innerHTML = `<legend>Sample books</legend>
    <label>Target chapter index <input id="book-target" type="number" min="0" placeholder="saved" style="width:5em"></label>
    <label>pageFrom <input id="book-page-from" value="sim_shell" style="width:10em"></label>
    <table id="book-list"></table>`;
  const table = fieldset.querySelector("#book-list") as HTMLTableElement;
  const target = fieldset.querySelector("#book-target") as HTMLInputElement;
  const pageFrom = fieldset.querySelector("#book-page-from") as HTMLInputElement;
  for (const book of sampleBooks) {
    const row = table.insertRow();
    row.title = book.purpose;
    const title = row.insertCell();
    title.dir = "auto";
    title.textContent = book.title;
    row.insertCell().textContent = book.novelType === 1 ? "novel" : "comic";
    row.insertCell().textContent = book.novelId;
    const actions = row.insertCell();
    const reader = document.createElement("button");
    reader.textContent = "Open in reader";
    reader.dataset.bookId = book.novelId;
    reader.addEventListener("click", () => {
      const ctx = window.__sim?.ctx;
      if (!ctx) return;
      const novel = novelJson(book, ctx.fileBaseUrl, {
        isCollected: backendShelf(ctx).includes(book.novelId),
      });
      const args: Record<string, unknown> = {
        novelId: book.novelId,
        novelType: book.novelType,
        ops: novel.ops,
        pageFrom: pageFrom.value,
        novel: JSON.stringify(novel),
      };
      // Without a target the reader opens where the user left off (the host's reading record).
      const index = targetIndexOf(target.value);
      if (index !== null) args.targetIndex = index;
      push("/book/novel-reader-page", args);
    });
    const detail = document.createElement("button");
    detail.textContent = "Open detail";
    detail.dataset.bookId = book.novelId;
    detail.addEventListener("click", () =>
      push("/book/detail", {
        novelId: book.novelId,
        novelType: book.novelType,
        ops: `sim-ops-${book.novelId}`,
      }),
    );
    actions.append(reader, detail);
  }
  root.append(fieldset);
}
