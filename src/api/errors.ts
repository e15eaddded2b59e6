/** The app's one failure type; its message is the Bulgarian sentence shown to the user as it is. */
export class PlException extends Error {
  /** `cause`, when given, is the original failure, kept for debugging and never shown. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PlException";
  }

  /** Screens show a caught failure's text form, so it carries no "PlException: " prefix. */
  override toString(): string {
    return this.message;
  }
}

/**
 * A caught failure's text form, as screens show it: a PlException gives its sentence, anything
 * else its own text form, and a value without a usable one (no prototype, a throwing toString)
 * still gives something to show.
 */
export function failureText(error: unknown): string {
  if (error instanceof PlException) return error.message;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
