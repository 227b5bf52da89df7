// A time limit around a port step. The step itself cannot be cancelled (a serial
// driver call runs to its end), so a late result is dropped instead.

import { ScaleTimeoutError } from './scale-errors.js';

export function withTimeout<T>(operation: Promise<T>, timeoutMs: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      onTimeout?.();
      reject(new ScaleTimeoutError(timeoutMs));
    }, timeoutMs);
    operation.then(
      (value) => {
        if (timedOut) return;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        // A failure after the limit has nobody left to tell; it must not surface as unhandled.
        if (timedOut) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
