// Start-up and the code form can both open a round, and a golfer may type a
// new code while the saved one is still loading. Loads take turns, and the
// latest request wins: each takes a ticket, waits for the load before it to
// settle, and is dropped unheard when a newer request came meanwhile. A
// caller whose ticket is no longer current leaves the screen to the newer one.

export interface LoadTicket {
  readonly id: number;
  /** No newer request has been made since this one. */
  current(): boolean;
}

let generation = 0;
let queueTail: Promise<void> = Promise.resolve();
let running = 0;

export function nextLoadTicket(): LoadTicket {
  generation += 1;
  const id = generation;
  return { id, current: () => id === generation };
}

/** Some load is running or waiting for its turn. */
export function codeLoadInFlight(): boolean {
  return running > 0;
}

/**
 * Runs `load` in its turn. Answers true when it ran and nothing newer was
 * asked for meanwhile, false when it was superseded (before or after it ran).
 * Its failure reaches the caller, who asks its ticket whether to show it.
 */
export async function loadInTurn(ticket: LoadTicket, load: () => Promise<void>): Promise<boolean> {
  const before = queueTail;
  const idle = running === 0;
  let release: () => void = () => {};
  queueTail = new Promise<void>((resolve) => {
    release = resolve;
  });
  running += 1;
  try {
    // With nothing in flight the load starts at once, before any later request can be made.
    if (!idle) await before;
    if (!ticket.current()) return false;
    await load();
    return ticket.current();
  } finally {
    running -= 1;
    release();
  }
}

/** Forgets every ticket (tests). */
export function resetLoadQueue(): void {
  generation = 0;
  queueTail = Promise.resolve();
  running = 0;
}
