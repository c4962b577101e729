// The dispatcher keeps each game's data in its slot while what the game reads
// stays the same. After any run of changes (saves anywhere, rows removed or
// put back, a field of the record set in place, the record replaced with
// other options, another player selected, a draft or a stored pick, a row of
// the table replaced, the round left), read pass after pass or call by call,
// every game must answer what its row's build answers when called afresh.
import fc from "fast-check";
import { afterAll, beforeAll, expect, test } from "vitest";
import { resetDevice, setDevice } from "../../platform/device";
import { installMatchBets } from "../rotation-and-match/match-bets-install";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import { sixesTeamsKey } from "../rotation-and-match/sixes-game";
import { installWolf } from "../rotation-and-match/wolf-install";
import { saveLocalWolfOrder } from "../rotation-and-match/wolf-order";
import { resetRotationGameDrafts, resetRotationServices, rotationState } from "../session/contracts/rotation";
import { writeStoredJson } from "../session/device-json";
import { runRoundResetSteps } from "../session/session-links";
import { session } from "../session/state";
import { memoryKeyValue } from "../session/write-test-kit";
import { forgetGameData } from "./game-data-cache";
import { gameDataContext } from "./game-data-dispatcher";
import { type GameData, type GameScope, gameData } from "./game-data-door";
import { findGameDataRow, registerGameDataRow, registerRoundGameDataRow } from "./game-data-registry";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow, roundPlayer } from "./test-round";
// Two-Player Best Ball registers with its layer, as a round playing it loads it
import "./group-team-game-rows";

const HOLES = 5;
const GROUPS: Record<string, string[]> = { g1: ["a", "b", "c", "d"], g2: ["e", "f", "g", "h"] };
const GAMES: [string, GameScope][] = [
  ["gross_skins", "shared"],
  ["net_skins", "shared"],
  ["quota", "shared"],
  ["two_man_best_ball", "shared"],
  ["probe", "shared"],
  ["skins", "side"],
  ["sixes", "side"],
  ["wolf", "side"],
  ["six_point", "side"],
  ["match_cards_match_play", "side"],
  ["baseball_12", "side"],
];

const local = memoryKeyValue();
const page = memoryKeyValue();
// A group's side row of the test's own that reads the drafts as they are.
let removeSideProbe: () => void = () => {};
beforeAll(() => {
  installRotationGames();
  installWolf();
  installMatchBets();
  removeSideProbe = registerGameDataRow({
    keys: ["baseball_12"],
    scope: "side",
    build: () => ({
      type: "probe",
      rows: [],
      picks: [...rotationState.wolfCatchUpSelections],
      order: rotationState.sixesOrderDraft?.slice() ?? null,
    }),
  });
});
afterAll(() => {
  removeSideProbe();
  resetRotationServices();
  resetDevice();
});

// A whole-round row of the test's own that reads the record and the rows; a
// change of the table puts another build in its place.
let probeVersion = 0;
let removeProbe: () => void = () => {};
function registerProbe(): void {
  removeProbe();
  const version = ++probeVersion;
  removeProbe = registerRoundGameDataRow({
    keys: ["probe"],
    scope: "shared",
    build: (ctx) => ({
      type: "probe",
      rows: [],
      version,
      rule: session.access?.scoreRule ?? null,
      firsts: ctx.players.map((p) => ctx.getGross(p, 1)),
    }),
  });
}

type Change =
  | { kind: "save"; group: number; hole: number; who: number; to: number | null; confirmed: boolean }
  | { kind: "remove" | "same"; group: number; hole: number }
  | { kind: "rule in place"; capped: boolean }
  | { kind: "record"; mode: "net" | "gross" }
  | { kind: "select"; who: number }
  | { kind: "draft"; order: number }
  | { kind: "catch-up pick"; hole: number; who: number }
  | { kind: "draft in place" | "stored order" | "stored teams" | "table" | "leave" };

const ORDERS = [null, ["d", "c", "b", "a"], ["a", "b", "c", "d"], ["b", "a", "d", "c"]];
const change: fc.Arbitrary<Change> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant("save" as const),
      group: fc.nat(1),
      hole: fc.integer({ min: 1, max: HOLES }),
      who: fc.nat(3),
      to: fc.oneof({ weight: 5, arbitrary: fc.integer({ min: 2, max: 8 }) }, fc.constant(null)),
      confirmed: fc.oneof({ weight: 5, arbitrary: fc.constant(true) }, fc.constant(false)),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constantFrom("remove" as const, "same" as const),
      group: fc.nat(1),
      hole: fc.integer({ min: 1, max: HOLES }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("rule in place" as const), capped: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("record" as const), mode: fc.constantFrom("net", "gross") }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("select" as const), who: fc.nat(7) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("draft" as const), order: fc.nat(ORDERS.length - 1) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("catch-up pick" as const),
      hole: fc.integer({ min: 1, max: HOLES }),
      who: fc.nat(4),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constantFrom(
        "draft in place" as const,
        "stored order" as const,
        "stored teams" as const,
        "table" as const,
        "leave" as const,
      ),
    }),
  },
);

const ALL_IDS = Object.values(GROUPS).flat();
let orderFlip = false;

function apply(c: Change): void {
  const access = session.access;
  if (!access) throw new Error("no round");
  switch (c.kind) {
    case "save": {
      const group = Object.keys(GROUPS)[c.group] as string;
      const row = session.scores.get(`${group}:${c.hole}`);
      const id = GROUPS[group]?.[c.who] as string;
      const values: Record<string, unknown> = { ...(row?.values ?? {}) };
      if (c.to === null) delete values[id];
      else values[id] = c.to;
      patchRow(group, c.hole, { values, confirmed: c.confirmed });
      break;
    }
    case "remove":
    case "same": {
      const key = `${Object.keys(GROUPS)[c.group]}:${c.hole}`;
      const row = session.scores.get(key);
      if (c.kind === "remove") session.scores.delete(key);
      else if (row) session.scores.set(key, row);
      break;
    }
    case "rule in place":
      if (c.capped) access.scoreRule = "net_double_bogey";
      else delete access.scoreRule;
      break;
    case "record":
      session.access = {
        ...access,
        sharedGameConfig: { ...access.sharedGameConfig, gross_skins: { scoringMode: c.mode } },
        sideGameConfig: {
          ...access.sideGameConfig,
          gameConfig: { ...access.sideGameConfig.gameConfig, skins: { scoringMode: c.mode } },
        },
      };
      break;
    case "select":
      session.selectedPlayer = roundPlayer(ALL_IDS[c.who] as string);
      break;
    case "draft":
      rotationState.sixesOrderDraft = ORDERS[c.order]?.slice() ?? null;
      break;
    case "catch-up pick": {
      // the Wolf's pick on a hole, or none (the fifth choice takes it back)
      const id = GROUPS.g1?.[c.who];
      if (id) rotationState.wolfCatchUpSelections.set(c.hole, id);
      else rotationState.wolfCatchUpSelections.delete(c.hole);
      break;
    }
    case "draft in place":
      rotationState.sixesOrderDraft?.reverse();
      break;
    case "stored order":
      orderFlip = !orderFlip;
      saveLocalWolfOrder(orderFlip ? ["b", "d", "a", "c"] : ["c", "a", "d", "b"]);
      break;
    case "stored teams":
      writeStoredJson(sixesTeamsKey(), [
        [
          ["a", "c"],
          ["b", "d"],
        ],
        [
          ["a", "d"],
          ["b", "c"],
        ],
        [
          ["a", "b"],
          ["c", "d"],
        ],
      ]);
      break;
    case "table":
      registerProbe();
      break;
    case "leave":
      // the reset steps forget what is kept; the round itself is left as it is, as after a refresh
      runRoundResetSteps();
      break;
  }
}

/** Each game's row built afresh, outside the dispatcher and its slots. */
function fresh(): unknown[] {
  return GAMES.map(([key, scope]) => findGameDataRow(key, scope)?.build(gameDataContext(key, scope)));
}

function read(): GameData[] {
  return GAMES.map(([key, scope]) => gameData(key, scope));
}

function readTwice(): GameData[] {
  read();
  return read();
}

function open(hcps: number[], lines: (number | null)[][]): void {
  local.data.clear();
  page.data.clear();
  setDevice({ localStorage: () => local, sessionStorage: () => page });
  resetRotationGameDrafts();
  rotationState.wolfCatchUpSelections.clear();
  const sideGames = GAMES.filter(([, scope]) => scope === "side").map(([key]) => key);
  let n = 0;
  openGameRound({
    holeCount: HOLES,
    groups: Object.entries(GROUPS).map(([id, players], g) => ({
      id,
      number: g + 1,
      players: players.map((p) => {
        const at = n++;
        return { id: p, name: `${p.toUpperCase()} Player`, hcp: hcps[at], gross: lines[at] };
      }),
    })),
    access: {
      roundId: "r1",
      sharedGames: GAMES.filter(([, scope]) => scope === "shared").map(([key]) => key),
      sharedGameConfig: {},
      sideGames,
      sideGameConfig: { games: sideGames, gameConfig: {} },
    },
  });
  session.selectedPlayer = roundPlayer("a");
}

test("every game kept in its slot answers as a fresh build after any run of changes", () => {
  const gross = fc.oneof({ weight: 6, arbitrary: fc.integer({ min: 2, max: 8 }) }, fc.constant(null));
  fc.assert(
    fc.property(
      fc.array(fc.integer({ min: 0, max: 24 }), { minLength: 8, maxLength: 8 }),
      fc.array(fc.array(gross, { minLength: HOLES, maxLength: HOLES }), { minLength: 8, maxLength: 8 }),
      fc.array(fc.record({ changes: fc.array(change, { minLength: 1, maxLength: 3 }), inPass: fc.boolean() }), {
        minLength: 1,
        maxLength: 12,
      }),
      (hcps, lines, steps) => {
        registerProbe();
        open(hcps, lines);
        forgetGameData();
        withScoreReadPass(read);
        for (const step of steps) {
          for (const c of step.changes) apply(c);
          // a draw asks for each game more than once; a call outside a pass looks at everything again
          const kept = step.inPass ? withScoreReadPass(readTwice) : read();
          expect(kept).toEqual(fresh());
        }
      },
    ),
    { numRuns: 120 },
  );
  removeProbe();
});
