import { afterEach, describe, expect, test } from "vitest";
import {
  activeScoreSaveAbortController,
  awaitScoreSaveStep,
  beginScoreSaveToken,
  cancelActiveScoreSave,
  endScoreSaveToken,
  isScoreSaveCancelledError,
  ScoreSaveCancelledError,
} from "./save-cancel";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => cancelActiveScoreSave());

describe("awaitScoreSaveStep", () => {
  test("without a token the step's own answer and failure pass through", async () => {
    await expect(awaitScoreSaveStep(Promise.resolve(3), null)).resolves.toBe(3);
    await expect(
      awaitScoreSaveStep(Promise.reject(new Error("Choose the two Scotch teams before saving."))),
    ).rejects.toThrow("Choose the two Scotch teams before saving.");
  });

  test("a token cancelled before the step fails at once", async () => {
    const token = beginScoreSaveToken();
    cancelActiveScoreSave();
    const step = deferred<string>();
    await expect(awaitScoreSaveStep(step.promise, token.signal)).rejects.toBeInstanceOf(ScoreSaveCancelledError);
  });

  test("cancelling during a step fails it while the step itself runs on", async () => {
    const token = beginScoreSaveToken();
    const step = deferred<string>();
    const waiting = awaitScoreSaveStep(step.promise, token.signal);
    cancelActiveScoreSave();
    const error = await waiting.catch((e: unknown) => e);
    expect(isScoreSaveCancelledError(error)).toBe(true);
    expect(error).toMatchObject({
      name: "ScoreSaveCancelledError",
      code: "pimalo/score-save-cancelled",
      message: "Score save cancelled because the scoring context changed.",
    });
    step.resolve("late"); // answering afterwards changes nothing
    await expect(step.promise).resolves.toBe("late");
  });

  test("a step that answers first wins, and a later cancel does not touch it", async () => {
    const token = beginScoreSaveToken();
    const answer = await awaitScoreSaveStep(Promise.resolve({ bingo: "a" }), token.signal);
    cancelActiveScoreSave();
    expect(answer).toEqual({ bingo: "a" });
    expect(token.signal.aborted).toBe(true);
  });
});

describe("the save token slot", () => {
  test("a save clears the slot only while it still holds its own token", () => {
    const first = beginScoreSaveToken();
    const second = beginScoreSaveToken();
    endScoreSaveToken(first);
    expect(activeScoreSaveAbortController()).toBe(second);
    endScoreSaveToken(second);
    expect(activeScoreSaveAbortController()).toBeNull();
  });

  test("cancelling with no save running is harmless", () => {
    expect(() => cancelActiveScoreSave()).not.toThrow();
    expect(activeScoreSaveAbortController()).toBeNull();
  });

  test.each([
    [{ code: "pimalo/score-save-cancelled" }, true],
    [{ name: "ScoreSaveCancelledError" }, true],
    [new Error("offline"), false],
    [null, false],
    ["pimalo/score-save-cancelled", false],
  ])("isScoreSaveCancelledError(%o)", (error, yes) => {
    expect(isScoreSaveCancelledError(error)).toBe(yes);
  });
});
