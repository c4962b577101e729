import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { calculateDefenderGame } from "../../engines/defender";
import { calculateWolfGame } from "../../engines/wolf-engine";
import { resetDevice, setDevice } from "../../platform/device";
import { shortPlayerName } from "../game-data/players";
import { openGameRound, patchRow, type TestGross } from "../game-data/test-round";
import { resetRotationGameDrafts, resetWolfRoundState, type WolfDecision } from "../session/contracts/rotation";
import { holeSequence } from "../session/hole-order";
import { rowFor } from "../session/saved-rows";
import { resetSessionState, session } from "../session/state";
import { memoryKeyValue } from "../session/write-test-kit";
import {
  defenderConfig,
  defenderData,
  defenderOrderIds,
  defenderPlayers,
  defenderScore,
  defenderShort,
} from "./defender-game";
import { calculateWolf, wolfChoiceLabel, wolfConfig, wolfScore } from "./wolf-game";
import { wolfOrder, wolfPlayers } from "./wolf-order";

// The Defender and Wolf builds score every hole with a scorer made once per
// build; it must give what the one-call score functions give, on any round
// and after any run of saves.

const HOLES = 9;
const IDS = ["A", "B", "C", "D"];

const gross = fc.oneof(
  { weight: 12, arbitrary: fc.integer({ min: 2, max: 9 }) },
  { weight: 1, arbitrary: fc.constant<TestGross>("X") },
);
const saved = fc.oneof({ weight: 4, arbitrary: gross }, { weight: 1, arbitrary: fc.constant<TestGross>(null) });
const handicap = fc.oneof(fc.integer({ min: -3, max: 30 }), fc.constant(null), fc.constant(12.6));
const round = fc.record({
  hcps: fc.array(handicap, { minLength: 4, maxLength: 4 }),
  scores: fc.array(fc.array(gross, { minLength: HOLES, maxLength: HOLES }), { minLength: 4, maxLength: 4 }),
  // the holes played so far; every later one has no scores yet
  thru: fc.integer({ min: 0, max: HOLES }),
  decisions: fc.array(
    fc.record({ choice: fc.constantFrom("lone", "blind", "partner", "pig"), other: fc.constantFrom(...IDS) }),
    { minLength: HOLES, maxLength: HOLES },
  ),
  handicapMode: fc.constantFrom("full", "off_low", "gross", "bogus"),
  scoringMode: fc.constantFrom(undefined, "gross", "net"),
});
const saves = fc.array(
  fc.record({ hole: fc.integer({ min: 1, max: HOLES }), player: fc.constantFrom(...IDS), gross: saved }),
  { maxLength: 6 },
);

type Round = typeof round extends fc.Arbitrary<infer R> ? R : never;

function open(r: Round): void {
  const cfg: Record<string, unknown> = { handicapMode: r.handicapMode };
  if (r.scoringMode !== undefined) cfg.scoringMode = r.scoringMode;
  openGameRound({
    holeCount: HOLES,
    groups: [
      {
        id: "g1",
        number: 1,
        players: IDS.map((id, i) => ({
          id,
          name: `${id}nn ${id}ay`,
          hcp: r.hcps[i],
          gross: r.scores[i]?.map((g, at) => (at < r.thru ? g : null)),
        })),
      },
    ],
    access: {
      roundId: "r1",
      sideGames: ["defender", "wolf"],
      sideGameConfig: { games: ["defender", "wolf"], gameConfig: { defender: cfg, wolf: cfg } },
    },
  });
  r.decisions.forEach((d, at) => {
    if (at >= r.thru) return;
    const wolfDecision = { choice: d.choice, partnerId: d.other, soloId: d.other };
    patchRow("g1", at + 1, { confirmed: true, wolfDecision });
  });
}

function save(s: { hole: number; player: string; gross: TestGross }): void {
  const row = session.scores.get(`g1:${s.hole}`);
  const values = { ...(row?.values ?? {}) } as Record<string, unknown>;
  const x = (Array.isArray(row?.xPlayerIds) ? row.xPlayerIds : []).filter((id) => id !== s.player);
  delete values[s.player];
  if (s.gross === "X") x.push(s.player);
  else if (s.gross !== null) values[s.player] = s.gross;
  patchRow("g1", s.hole, { values, xPlayerIds: x });
}

function freshDefender() {
  const cfg = defenderConfig();
  return calculateDefenderGame({
    cfg,
    players: defenderPlayers(),
    order: defenderOrderIds(),
    sequence: holeSequence(),
    scoreFor: (player, hole) => defenderScore(player, hole, cfg),
    shortName: defenderShort,
  });
}

function freshWolf() {
  const cfg = wolfConfig();
  const data = calculateWolfGame({
    cfg,
    players: wolfPlayers(),
    order: wolfOrder(),
    sequence: holeSequence(),
    stopBeforeHole: null,
    rowForHole: (hole) => rowFor(session.access?.groupId, hole) as never,
    scoreFor: (player, hole) => wolfScore(player, hole),
    choiceLabel: (decision) => wolfChoiceLabel(decision as WolfDecision),
    shortName: (name) => shortPlayerName(name),
  });
  return { ...data, cfg };
}

beforeEach(() => {
  const local = memoryKeyValue();
  const page = memoryKeyValue();
  setDevice({ localStorage: () => local, sessionStorage: () => page });
});

afterEach(() => {
  resetRotationGameDrafts();
  resetWolfRoundState();
  resetSessionState();
  resetDevice();
});

describe("the per-build scorers of Defender and Wolf", () => {
  test("give the standings of the one-call score functions, before and after each save", () => {
    fc.assert(
      fc.property(round, saves, (r, list) => {
        open(r);
        expect(defenderData()).toEqual(freshDefender());
        expect(calculateWolf()).toEqual(freshWolf());
        for (const s of list) {
          save(s);
          expect(defenderData()).toEqual(freshDefender());
          expect(calculateWolf()).toEqual(freshWolf());
        }
        resetSessionState();
      }),
      { numRuns: 150 },
    );
  });
});
