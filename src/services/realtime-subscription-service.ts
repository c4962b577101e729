// The two small services behind the live listeners: a registry of listener
// stops, so that every listener of a round can be stopped together, and a
// render scheduler that turns a burst of redraw requests into one draw per
// animation frame.
import { device } from "../platform/device";

export interface SubscriptionRegistry {
  /** Keeps `stop` when it is an operation (once) and answers it; anything else is answered and not kept. */
  add<T>(stop: T): T;
  /** Forgets and calls a kept stop (its failure ignored); false when it was not kept. */
  remove(stop: unknown): boolean;
  /** Forgets every stop first, then calls each in the order added; a failing one does not keep the others from running. */
  reset(): void;
  size(): number;
}

export function createSubscriptionRegistry(): SubscriptionRegistry {
  const stops = new Set<() => void>();
  const callQuietly = (stop: () => void) => {
    try {
      stop();
    } catch {
      // a listener that fails to stop is gone either way
    }
  };
  return {
    add(stop) {
      if (typeof stop === "function") stops.add(stop as () => void);
      return stop;
    },
    remove(stop) {
      if (typeof stop !== "function" || !stops.has(stop as () => void)) return false;
      stops.delete(stop as () => void);
      callQuietly(stop as () => void);
      return true;
    },
    reset() {
      const all = [...stops];
      stops.clear();
      for (const stop of all) callQuietly(stop);
    },
    size: () => stops.size,
  };
}

export interface RenderSchedulerOptions {
  /** Queues one step; by default the next animation frame, else the end of the current task. */
  schedule?: (step: () => void) => unknown;
  /** Withdraws what `schedule` answered; without it a cancelled step still runs but draws nothing. */
  unschedule?: (handle: unknown) => void;
}

export interface RenderScheduler {
  /** False while a draw is already queued; otherwise queues one and answers true. */
  scheduleRender(): boolean;
  /** Drops the queued draw, if any (a round that is left must not be drawn afterwards). */
  cancel(): void;
  pending(): boolean;
}

function nextFrameOrEndOfTask(step: () => void): { frame: number | null } {
  const frame = device.requestAnimationFrame(() => step());
  if (frame === null) queueMicrotask(step);
  return { frame };
}

function dropFrame(handle: unknown): void {
  const frame = (handle as { frame?: number | null } | null)?.frame;
  if (typeof frame === "number") device.cancelAnimationFrame(frame);
}

export function createRenderScheduler(render: () => void, options: RenderSchedulerOptions = {}): RenderScheduler {
  const schedule = options.schedule ?? nextFrameOrEndOfTask;
  const unschedule = options.schedule ? options.unschedule : dropFrame;
  let queued = false;
  let handle: unknown = null;
  // Each queued step carries the generation it was queued in; a cancel moves on, so a step that still fires is void.
  let generation = 0;

  return {
    scheduleRender() {
      if (queued) return false;
      queued = true;
      const mine = ++generation;
      handle = schedule(() => {
        if (mine !== generation || !queued) return;
        queued = false;
        handle = null;
        render();
      });
      return true;
    },
    cancel() {
      if (!queued) return;
      queued = false;
      generation++;
      const was = handle;
      handle = null;
      unschedule?.(was);
    },
    pending: () => queued,
  };
}

/** Each value as trimmed text, empty ones and later repeats dropped, first-seen order kept. */
export function uniqueSubscriptionKeys(values: Iterable<unknown> | null | undefined): string[] {
  const seen = new Set<string>();
  for (const value of values ?? []) {
    const key = value === undefined || value === null ? "" : String(value).trim();
    if (key) seen.add(key);
  }
  return [...seen];
}
