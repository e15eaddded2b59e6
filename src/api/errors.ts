/** The app's one failure type; its message is the Bulgarian sentence shown to the user as it is. */
export class PlException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PlException";
  }

  /** Screens show a caught failure's text form, so it carries no "PlException: " prefix. */
  override toString(): string {
    return this.message;
  }
}
