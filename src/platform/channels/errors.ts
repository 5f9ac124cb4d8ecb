/** An error answered by the other side of a channel, with its code, message and details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  override readonly message: string;
  readonly hasMessage: boolean;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = "PlatformException";
    this.code = code;
    this.message = message ?? "";
    this.hasMessage = message !== undefined && message !== null;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.hasMessage ? this.message : "null"}, ${
      this.details === null ? "null" : String(this.details)
    })`;
  }
}

/** No handler for that channel or method on the other side. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? "No implementation found");
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
