import { atom } from "jotai";
import { S } from "../generated/l10n";

/**
 * The accessor of the current interface language. A new instance per language load, so views that
 * read it re-render when the host changes the language.
 */
export const textsProvider = atom<S>(S.current);
