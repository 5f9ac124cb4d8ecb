// Shapes shared by the message catalogues and the lookup set-up.

/** The language codes that have a catalogue, in the order the finder tests them. */
export type CatalogueLanguage = "ar" | "bn" | "en" | "es" | "fil" | "fr" | "hi" | "id" | "pa" | "pt" | "ur";

/** A template receives the accessor's arguments in the accessor's order. */
export type MessageTemplate = (...args: readonly unknown[]) => string;

/** Either a fixed text, returned unchanged, or a template. */
export type Message = string | MessageTemplate;

export interface MessageLookup {
  readonly localeName: CatalogueLanguage;
  readonly messages: Readonly<Record<string, Message>>;
}

/** Integers as plain digits, texts unchanged, anything else by its own text form. */
function argumentText(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

const placeholder = /\{(\d+)\}/g;

/**
 * Builds a template from a pattern with positional {0}/{1} placeholders.
 * Substitution runs in one pass over the pattern, so an argument that itself
 * contains "{1}" is inserted verbatim and never expanded again.
 */
export function template(pattern: string): MessageTemplate {
  return (...args) =>
    pattern.replace(placeholder, (whole, index: string) => {
      const position = Number(index);
      return position < args.length ? argumentText(args[position]) : whole;
    });
}

/** Applies a message to the arguments: a fixed text ignores them. */
export function renderMessage(message: Message, args: readonly unknown[]): string {
  return typeof message === "string" ? message : message(...args);
}
