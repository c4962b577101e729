// A device can believe it is online while nothing reaches the backend; the
// store's promise then never settles. Every backend step of the write path is
// raced against a deadline, so such a write ends as "deadline-exceeded" and
// is queued instead of hanging the save.
import { device } from "../../platform/device";
import { StoreError } from "../../platform/store";

export const WRITE_TIMEOUT_MS = 12_000;

let timeoutMs = WRITE_TIMEOUT_MS;

/** Tests shorten the deadline; 0 or less restores the default. */
export function setWriteTimeoutMs(ms: number): void {
  timeoutMs = ms > 0 ? ms : WRITE_TIMEOUT_MS;
}

/** The deadline in force (a test may have shortened it). */
export function writeTimeoutMs(): number {
  return timeoutMs;
}

export function withDeadline<T>(step: Promise<T>, ms: number = timeoutMs): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = device.setTimeout(() => {
      reject(new StoreError("deadline-exceeded", "The connection did not answer in time."));
    }, ms);
    step.then(
      (value) => {
        device.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        device.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
