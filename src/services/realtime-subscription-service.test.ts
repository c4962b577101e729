/*
 * Exercises listener bookkeeping, redraw batching and key clean-up without a real browser frame.
 * Registry tests watch call order and size through plain closures. Scheduler tests either pass in
 * a hand-run queue or replace the device's frame functions, so each test decides when a queued
 * step fires. The replaced device is shared state and has to be put back after a test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { resetDevice, setDevice } from "../platform/device";
import {
  createRenderScheduler,
  createSubscriptionRegistry,
  uniqueSubscriptionKeys,
} from "./realtime-subscription-service";

afterEach(() => resetDevice());

describe("the subscription registry", () => {
  test("keeps operations once, answers anything else unchanged without keeping it", () => {
    const registry = createSubscriptionRegistry();
    const stop = () => {};
    expect(registry.add(stop)).toBe(stop);
    registry.add(stop);
    expect(registry.add(null)).toBeNull();
    expect(registry.add("stop")).toBe("stop");
    expect(registry.size()).toBe(1);
  });

  test("remove calls a kept stop once, ignores its failure, and refuses what it does not hold", () => {
    const registry = createSubscriptionRegistry();
    let calls = 0;
    const failing = () => {
      calls += 1;
      throw new Error("already closed");
    };
    // The stop is forgotten before it is called, so its throw neither escapes nor leaves it
    // registered, and the second remove answers false.
    registry.add(failing);
    expect(registry.remove(failing)).toBe(true);
    expect(registry.remove(failing)).toBe(false);
    expect(registry.remove(() => {})).toBe(false);
    expect(calls).toBe(1);
  });

  test("reset forgets first, then calls every stop in order even when one fails", () => {
    const registry = createSubscriptionRegistry();
    const order: string[] = [];
    registry.add(() => order.push("lease"));
    registry.add(() => {
      order.push("scores");
      // a stop that resets again must find the registry already empty
      expect(registry.size()).toBe(0);
      throw new Error("boom");
    });
    registry.add(() => order.push("access"));
    registry.reset();
    expect(order).toEqual(["lease", "scores", "access"]);
    expect(registry.size()).toBe(0);
  });
});

describe("the render scheduler", () => {
  function manualQueue() {
    const steps: Array<() => void> = [];
    return {
      steps,
      schedule: (step: () => void) => steps.push(step),
      runAll() {
        // splice(0) empties the queue before anything runs, so a step queued by a running step
        // waits for the next runAll.
        for (const step of steps.splice(0)) step();
      },
    };
  }

  test("a burst of requests draws once; a request made while drawing queues the next draw", () => {
    const queue = manualQueue();
    let draws = 0;
    const scheduler = createRenderScheduler(
      () => {
        draws += 1;
        // The scheduler clears its queued flag before drawing, which is why a request from inside
        // the draw is accepted. Only the first draw asks again; otherwise every run would queue
        // another.
        if (draws === 1) expect(scheduler.scheduleRender()).toBe(true);
      },
      { schedule: queue.schedule },
    );
    expect(scheduler.scheduleRender()).toBe(true);
    expect(scheduler.scheduleRender()).toBe(false);
    expect(scheduler.scheduleRender()).toBe(false);
    queue.runAll();
    expect(draws).toBe(1);
    queue.runAll();
    expect(draws).toBe(2);
    expect(scheduler.pending()).toBe(false);
  });

  test("a cancelled draw never runs, and the next request queues a fresh one", () => {
    const queue = manualQueue();
    let draws = 0;
    const scheduler = createRenderScheduler(() => (draws += 1), { schedule: queue.schedule });
    scheduler.scheduleRender();
    scheduler.cancel();
    expect(scheduler.scheduleRender()).toBe(true);
    // No unschedule was given, so both steps are still in the queue. The first carries generation
    // 1, the cancel moved to 2 and the new request to 3, so only the second step draws.
    queue.runAll();
    expect(draws).toBe(1);
  });

  test("by default one animation frame per draw; a cancel withdraws the frame", () => {
    const frames = new Map<number, () => void>();
    let next = 0;
    setDevice({
      requestAnimationFrame: (run) => {
        next += 1;
        frames.set(next, () => run(0));
        return next;
      },
      cancelAnimationFrame: (id) => {
        if (typeof id === "number") frames.delete(id);
      },
    });
    let draws = 0;
    const scheduler = createRenderScheduler(() => (draws += 1));
    scheduler.scheduleRender();
    scheduler.scheduleRender();
    expect(frames.size).toBe(1);
    scheduler.cancel();
    expect(frames.size).toBe(0);
    scheduler.scheduleRender();
    for (const run of frames.values()) run();
    expect(draws).toBe(1);
  });

  test("without animation frames the draw runs at the end of the current task", async () => {
    // A null frame sends the step to the microtask queue. It is queued before the await below, so
    // it has run by the time the test resumes.
    setDevice({ requestAnimationFrame: () => null });
    let draws = 0;
    const scheduler = createRenderScheduler(() => (draws += 1));
    scheduler.scheduleRender();
    expect(draws).toBe(0);
    await Promise.resolve();
    expect(draws).toBe(1);
  });
});

// The number 7 and the text "7" become the same key; null, undefined and blank text become empty
// and are dropped.
test.each([
  [
    [" AB12 ", "AB12", "", null, undefined, "CD34", "  "],
    ["AB12", "CD34"],
  ],
  [[7, "7"], ["7"]],
  [[], []],
])("uniqueSubscriptionKeys(%j)", (values, expected) => {
  expect(uniqueSubscriptionKeys(values)).toEqual(expected);
});
