// A save on one phone to the board of another, as golfers see it: the local
// server serving the built page on loopback, two phone-sized Chromium pages on
// one group, each in its own browser, the scorer saving 18 holes; the server
// runs in its own process. The figure runs from the save tap on phone A to
// phone B's board holding the new hole, on the machine's clock (both pages are
// on this machine).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../e2e/support/browser";
import { followBoard, type RoundPlayer, startScoring, waitForHole } from "../e2e/support/round-phones";
import { BENCH_DIST, benchBuild, ROOT } from "./bench-build";
import { startChildServer } from "./child-server";
import { goalLine, percentile } from "./goal";

type Player = RoundPlayer;
interface Round {
  roundId: string;
  groups: { code: string; players: Player[] }[];
  [field: string]: unknown;
}

const HOLES = 18;
const FRAME_MS = 1000 / 60;
// On a course the next hole is saved minutes after the last, long after phone
// B has shown that hole's pop-ups (120–140 ms after the snapshot) and its frame
// clock has gone quiet. Saving again within a few frames of that pop-up would
// measure B drawing two things at once, which play never sees.
const BETWEEN_HOLES_MS = 300;

type Wire = { sent: number[]; received: number[] };

// Marks when a score write leaves the page and when a score snapshot arrives, for the breakdown.
function watchWire(): void {
  const now = () => performance.timeOrigin + performance.now();
  const w = window as unknown as { benchWire: Wire };
  w.benchWire = { sent: [], received: [] };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    if (typeof data === "string" && data.includes("scores/")) w.benchWire.sent.push(now());
    return send.call(this, data);
  };
  // Heard before the page's own handler: the board may be drawn within the message's task.
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", () => w.benchWire.received.push(now()));
    }
  };
}

/** Arms phone B: resolves with the time its board's progress line first differs from now. */
function armBoard(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { benchShown?: Promise<number> };
    const read = () => document.querySelector(".round-progress-head b")?.textContent ?? "";
    const before = read();
    w.benchShown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (read() === before) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
}

/**
 * Confirms par for every player, lets the page draw that (a golfer's
 * confirming taps come well before the save), then taps save; answers the time
 * of the tap. The taps are spread evenly over a frame, so the figure does not
 * hang on where they fall against phone A's own frames.
 */
function tapSave(page: Page, players: Player[], phaseMs: number): Promise<number> {
  return page.evaluate(
    ({ ids, phaseMs }) =>
      new Promise<number>((resolve) => {
        for (const id of ids) (document.querySelector(`[data-confirm-score="${id}"]`) as HTMLElement | null)?.click();
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const save = document.querySelector("[data-save-hole]:not([disabled])") as HTMLElement | null;
              const at = performance.timeOrigin + performance.now();
              save?.click();
              resolve(at);
            }, phaseMs),
          ),
        );
      }),
    { ids: players.map((p) => p.playerId), phaseMs },
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { frames?: { processId?: number }[] } };
}

/** Starts a timeline trace of one page (BENCH_DEBUG only): where its draws spend their time. */
async function traceDraws(page: Page): Promise<() => Promise<void>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  return async () => {
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    printDrawBreakdown(events);
  };
}

// A draw of the board is an animation frame task that parses markup; its
// parts are summed per task and the medians printed.
function printDrawBreakdown(events: TraceEvent[]): void {
  const pid = events.find((e) => e.name === "TracingStartedInBrowser")?.args?.data?.frames?.[0]?.processId;
  const main = events
    .filter((e) => e.ph === "X" && e.dur !== undefined && e.pid === pid && e.tid === pid)
    .sort((x, y) => x.ts - y.ts);
  const parts = ["FireAnimationFrame", "ParseHTML", "UpdateLayoutTree", "Layout", "PrePaint", "Paint"];
  const draws: number[][] = [];
  for (const task of main.filter((e) => e.name === "RunTask")) {
    const end = task.ts + (task.dur ?? 0);
    const inside = main.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end);
    if (!inside.some((e) => e.name === "FireAnimationFrame") || !inside.some((e) => e.name === "ParseHTML")) continue;
    const sum = (name: string) => inside.filter((e) => e.name === name).reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
    draws.push([(task.dur ?? 0) / 1000, ...parts.map(sum)]);
  }
  if (draws.length === 0) return;
  const median = (i: number) =>
    percentile(
      draws.map((d) => d[i] ?? 0).sort((x, y) => x - y),
      50,
    ).toFixed(2);
  const names = ["task", "frame callbacks", "parse", "style", "layout", "prepaint", "paint"];
  console.log(`  B's ${draws.length} draws, median ms: ${names.map((n, i) => `${n} ${median(i)}`).join(", ")}`);
}

export default async function run(): Promise<void> {
  if (!benchBuild()) return;
  const sample = JSON.parse(readFileSync(path.join(ROOT, "fixtures", "sample-round.json"), "utf8")) as Round;
  const first = sample.groups[0];
  if (!first) return;
  const round: Round = { ...sample, roundId: `${sample.roundId}-bench`, groups: [{ ...first, code: "BENCH01" }] };
  const dataDir = mkdtempSync(path.join(tmpdir(), "save-bench-"));
  const roundFile = path.join(dataDir, "round.json");
  writeFileSync(roundFile, JSON.stringify(round));
  // its own process, so the browser driver in this one does not hold up its answers
  const server = await startChildServer("page-server.child.mjs", {
    DATA_DIR: path.join(dataDir, "store"),
    STATIC_DIR: BENCH_DIST,
    ROUND_FILE: roundFile,
  });
  const url = server.url.endsWith("/") ? server.url : `${server.url}/`;
  // Two browsers, one per phone: pages of one browser share its frame clock,
  // so phone A's own redraw after the save would set when phone B can draw.
  const browsers = [await launchBrowser(), await launchBrowser()] as const;
  const times: number[] = [];
  const leave: number[] = [];
  const draw: number[] = [];
  try {
    const open = async (browser: Browser) => {
      const context = await phoneContext(browser);
      await context.addInitScript(watchWire);
      const page = await context.newPage();
      await page.goto(`${url}?code=BENCH01`);
      await page.getByRole("heading", { name: "Who are you?" }).waitFor();
      return page;
    };
    const [a, b] = [await open(browsers[0]), await open(browsers[1])];
    const [scorer, viewer] = first.players as [Player, Player];
    await startScoring(a, scorer);
    await followBoard(b, viewer);
    const traced = process.env.BENCH_DEBUG ? await traceDraws(b) : null;
    for (let hole = 1; hole <= HOLES; hole++) {
      await waitForHole(a, hole);
      await new Promise((resolve) => setTimeout(resolve, BETWEEN_HOLES_MS));
      await armBoard(b);
      const tapped = await tapSave(a, first.players, ((hole - 1) / HOLES) * FRAME_MS);
      const shown = await b.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown);
      times.push(shown - tapped);

      const wireOf = (page: Page) => page.evaluate(() => (window as unknown as { benchWire: Wire }).benchWire);
      const sent = (await wireOf(a)).sent.find((t) => t >= tapped);
      // the last message before the board changed carried the save
      const arrived = (await wireOf(b)).received.filter((t) => t >= tapped && t <= shown).pop();
      if (sent !== undefined) leave.push(sent - tapped);
      if (arrived !== undefined) draw.push(shown - arrived);
      if (process.env.BENCH_DEBUG)
        console.log(
          hole,
          (shown - tapped).toFixed(1),
          sent && (sent - tapped).toFixed(1),
          arrived && (shown - arrived).toFixed(1),
        );
    }
    await traced?.();
  } finally {
    for (const browser of browsers) await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const sorted = [...times].sort((x, y) => x - y);
  const p50 = (list: number[]) =>
    percentile(
      [...list].sort((x, y) => x - y),
      50,
    ).toFixed(1);
  console.log(
    `  tap → the write leaves A: p50 ${p50(leave)} ms; a snapshot reaches B → B's board: p50 ${p50(draw)} ms`,
  );
  console.log(`  ${times.length} saves, tap on A → B's board: p50 ${percentile(sorted, 50).toFixed(1)} ms`);
  goalLine("save tap on phone A → phone B's board, p95", percentile(sorted, 95), 20, "ms", {
    complete: times.length === HOLES,
  });
}
