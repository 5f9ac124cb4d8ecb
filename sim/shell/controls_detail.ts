// Shell fieldset for the discovery pages: a detail page over a list of books (as the host's
// operation slots open it), the gender recommendation page and a recommendation list.
import { novelJson, sampleBooks } from "../backend/catalogue";
import { backendShelf } from "../backend/index";
import { push } from "./controls_books";

/**
 * Gives null for an id that is not among the sample books, and also while no simulation is
 * connected. The collected flag is looked up on the backend shelf at each call, so a pushed book
 * carries the shelf state of that moment.
 */
function bookJson(id: string): Record<string, unknown> | null {
  const ctx = window.__sim?.ctx;
  const book = sampleBooks.find((b) => b.novelId === id);
  if (!ctx || !book) return null;
  return novelJson(book, ctx.fileBaseUrl, { isCollected: backendShelf(ctx).includes(id) });
}

export function mountDetailControls(root: HTMLElement): void {
  const fieldset = document.createElement("fieldset");
  fieldset.innerHTML = `<legend>Discovery pages</legend>
    <label>Books <input id="detail-list-ids" value="10002,10003,20001" style="width:12em"></label>
    <label>Index <input id="detail-list-index" type="number" min="0" value="0" style="width:3em"></label>
    <button id="open-detail-list">Open detail over the list</button>
    <button id="open-recommend-list">Open recommendation list</button>
    <button id="open-gender-page">Open gender recommendations</button>`;
  const ids = fieldset.querySelector("#detail-list-ids") as HTMLInputElement;
  const index = fieldset.querySelector("#detail-list-index") as HTMLInputElement;
  // Reads the field afresh on each click. Unknown ids drop out here, so positions count only the
  // books found: with "10002,nope,20001" and both real ids known, index 1 means 20001.
  const books = () =>
    ids.value
      .split(",")
      .map((id) => bookJson(id.trim()))
      .filter((b): b is Record<string, unknown> => b !== null);
  (fieldset.querySelector("#open-detail-list") as HTMLButtonElement).addEventListener("click", () => {
    const list = books();
    // Keeps the index inside the list: with three books, "7" becomes 2, "-1" becomes 0, and an
    // empty or non-numeric field becomes 0. For an empty list the upper bound is held at 0 instead
    // of -1, and the check below then stops the push.
    const i = Math.min(Math.max(0, Math.trunc(Number(index.value) || 0)), Math.max(0, list.length - 1));
    const current = list[i];
    if (!current) return;
    // The current book and the whole list travel as JSON strings, while index stays a number
    // pointing into that same filtered list.
    push("/book/detail", {
      novelId: current.novelId,
      novelType: current.novelType,
      ops: "sim-operation",
      subject: JSON.stringify(current),
      list: JSON.stringify(list),
      index: i,
    });
  });
  (fieldset.querySelector("#open-recommend-list") as HTMLButtonElement).addEventListener("click", () => {
    // With no usable book the page still opens, using an empty id and type 1.
    const first = books()[0];
    push("/book/detail/recommend-list", {
      novelId: first?.novelId ?? "",
      novelType: first?.novelType ?? 1,
      title: "Readers also enjoyed",
      recommendList: "null",
      source: "",
      ops: "sim-operation",
    });
  });
  (fieldset.querySelector("#open-gender-page") as HTMLButtonElement).addEventListener("click", () =>
    push("/gender/recommend-page", {}),
  );
  root.append(fieldset);
}
