// The scale's own errors. Callers branch on the class and its fields, never on text.

export class ScaleError extends Error {
  override name = this.constructor.name;
}

/** A step that did not finish within its time limit; the message is the plain "timeout". */
export class ScaleTimeoutError extends ScaleError {
  readonly timedOut = true;
  constructor(readonly limitMs: number) {
    super('timeout');
  }
}

/** A port step asked of a port that is not (or no longer) open. */
export class PortNotOpenError extends ScaleError {
  constructor(readonly path: string) {
    super(`Port ${path} is not open`);
  }
}
