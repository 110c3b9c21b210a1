/** A refusal the administrator can act on: printed as it is, without a stack trace. */
export class AdminError extends Error {
  constructor(
    message: string,
    /** 2 for a command line that cannot be read, 1 for everything else. */
    readonly exitCode = 1,
  ) {
    super(message);
  }
}
