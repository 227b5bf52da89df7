// The few errors the printing code raises internally. Each carries the fields a
// caller branches on; none of them ever leaves a bridge operation as a throw.

export abstract class PrintingError extends Error {
  override readonly name: string = this.constructor.name;
}

/** An external program ran but ended with an error status. */
export class CommandFailedError extends PrintingError {
  constructor(
    readonly command: string,
    readonly exitCode: number | null,
    readonly stdout: string,
    readonly stderr: string,
  ) {
    const detail = stderr.trim();
    super(`${command} avslutades med kod ${exitCode ?? 'okänd'}${detail ? `: ${detail}` : ''}`);
  }
}

/** The page renderer reported that the document itself could not be loaded. */
export class DocumentLoadError extends PrintingError {
  constructor(
    readonly errorCode: string,
    readonly errorDescription: string,
  ) {
    super(`${errorCode}: ${errorDescription}`);
  }
}
