// The group's Wolf keeps its options and its walk from one build to the next:
// after any run of saves, option changes (a new record, a field or the Junk
// switch set in place), tee-order drafts, new player records, a renamed
// player or another roster, every build must answer what a fresh calculation
// over the same session answers, inside a read pass or not, with or without a
// stop hole.
import fc from "fast-check";
import { afterEach, beforeEach, expect, test } from "vitest";
import { calculateWolfGame } from "../../engines/wolf-engine";
import { resetDevice, setDevice } from "../../platform/device";
import { withScoreReadPass } from "../game-data/gross-net";
import { shortPlayerName } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { resetWolfRoundState, rotationServices, rotationState } from "../session/contracts/rotation";
import { holeSequence } from "../session/hole-order";
import { rowFor } from "../session/saved-rows";
import { resetSessionState, session } from "../session/state";
import { openTestRound, putRow } from "../session/test-support";
import { memoryKeyValue } from "../session/write-test-kit";
import { calculateWolf, forgetKeptWolf, wolfChoiceLabel, wolfScore } from "./wolf-game";
import { wolfOrder, wolfPlayers } from "./wolf-order";

const IDS = ["ann", "bob", "cy", "dee", "eve"];
const HOLES = 9;

function players(handicaps: readonly number[]): PlayerRecord[] {
  return IDS.map((id, i) => ({
    playerId: id,
    displayName: `${id[0]?.toUpperCase()}${id.slice(1)} Test`,
    groupId: "g1",
    playingHandicap: handicaps[i] ?? 0,
  })) as PlayerRecord[];
}

const play = fc.oneof(
  fc.constant(null),
  fc.record({ choice: fc.constantFrom("lone", "blind") }),
  fc.record({ choice: fc.constant("pig"), soloId: fc.constantFrom(...IDS) }),
  fc.record({
    choice: fc.constant("partner"),
    partnerId: fc.constantFrom(...IDS),
    potAddition: fc.option(fc.oneof(fc.nat(2), fc.record({ low: fc.nat(2), high: fc.nat(2) })), { nil: undefined }),
  }),
);
const gross = fc.array(fc.option(fc.integer({ min: 3, max: 6 }), { nil: undefined, freq: 15 }), {
  minLength: IDS.length,
  maxLength: IDS.length,
});
const wolfOptions = fc.record(
  {
    handicapMode: fc.constantFrom("gross", "full", "off_low"),
    highLow: fc.constantFrom(true, false, "true"),
    catchUp1718: fc.boolean(),
    soloTieRule: fc.constantFrom("field", "carry", "push"),
    carryRule: fc.constantFrom("carry", "push"),
    dollarsPerPoint: fc.constantFrom(1, "0.5", 2),
    maxWinEnabled: fc.boolean(),
    maxWinAmount: fc.constantFrom(3, "4"),
    junk: fc.record({ enabled: fc.boolean() }),
    soloIncreasesJunk: fc.boolean(),
  },
  { requiredKeys: ["handicapMode"] },
);

type Step =
  | { kind: "save"; hole: number; gross: (number | undefined)[]; play: unknown; confirmed: boolean; pick?: string }
  | { kind: "scores"; hole: number; gross: (number | undefined)[] }
  | { kind: "field"; field: string; value: unknown }
  | { kind: "junk" | "copyAccess" | "roster" | "rename"; hole: number }
  | { kind: "options"; options: Record<string, unknown> }
  | { kind: "handicaps"; handicaps: number[] }
  | { kind: "draft"; order: string[] | null };

const hole = fc.integer({ min: 1, max: HOLES });
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        kind: fc.constant("save" as const),
        hole,
        gross,
        play,
        confirmed: fc.oneof({ weight: 6, arbitrary: fc.constant(true) }, fc.constant(false)),
        pick: fc.constantFrom(...IDS),
      },
      { requiredKeys: ["kind", "hole", "gross", "play", "confirmed"] },
    ),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("scores" as const), hole, gross }) },
  fc.record({
    kind: fc.constant("field" as const),
    field: fc.constantFrom("highLow", "handicapMode", "startingPot", "catchUp1718", "junkEnabled"),
    value: fc.constantFrom(true, false, "gross", "full", 2, "3"),
  }),
  fc.record({
    kind: fc.constantFrom("junk" as const, "copyAccess" as const, "roster" as const, "rename" as const),
    hole,
  }),
  fc.record({ kind: fc.constant("options" as const), options: wolfOptions }),
  fc.record({
    kind: fc.constant("handicaps" as const),
    handicaps: fc.array(fc.integer({ min: 0, max: 18 }), { minLength: 5, maxLength: 5 }),
  }),
  fc.record({ kind: fc.constant("draft" as const), order: fc.option(fc.shuffledSubarray(IDS, { minLength: 4 })) }),
);

function storedWolf(): Record<string, unknown> {
  const config = session.access?.sideGameConfig as { gameConfig: Record<string, Record<string, unknown>> };
  return config.gameConfig.wolf as Record<string, unknown>;
}

function values(list: readonly (number | undefined)[]): Record<string, number> {
  const out: Record<string, number> = {};
  IDS.forEach((id, i) => {
    const value = list[i];
    if (value !== undefined) out[id] = value;
  });
  return out;
}

function apply(s: Step): void {
  const access = session.access;
  if (!access) throw new Error("no round");
  const row = rowFor("g1", "hole" in s ? s.hole : 1);
  switch (s.kind) {
    case "save":
      putRow("g1", s.hole, {
        values: values(s.gross),
        wolfDecision: s.play as never,
        confirmed: s.confirmed,
        ...(s.pick ? { wolfSelectedId: s.pick } : {}),
        revision: (row?.revision ?? 0) + 1,
      });
      break;
    case "scores":
      putRow("g1", s.hole, { ...row, values: values(s.gross) });
      break;
    case "field":
      storedWolf()[s.field] = s.value;
      break;
    case "junk": {
      const junk = storedWolf().junk as { enabled?: boolean } | undefined;
      if (junk) junk.enabled = !junk.enabled;
      else storedWolf().junk = { enabled: s.hole % 2 === 0 };
      break;
    }
    case "options":
      (access.sideGameConfig as { gameConfig: Record<string, unknown> }).gameConfig.wolf = s.options;
      break;
    case "copyAccess":
      session.access = { ...access };
      break;
    case "roster":
      // a namesake elsewhere in the round changes the short names
      session.access = {
        ...access,
        allRoundPlayers: [
          ...access.players,
          { playerId: `zz${s.hole}`, displayName: `${["Annie", "Bobby", "Cyril"][s.hole % 3]} Test`, groupId: "g2" },
        ] as PlayerRecord[],
      };
      break;
    case "rename": {
      // a record changed where it lies
      const player = access.players[s.hole % 4];
      if (player) player.displayName = `${player.displayName} Jr`;
      break;
    }
    case "handicaps":
      access.players = players(s.handicaps);
      break;
    case "draft":
      rotationState.wolfOrderDraft = s.order;
      break;
  }
}

/** The standings as a build with nothing kept works them out. */
function freshWolf(stopBeforeHole: number | null) {
  const cfg = rotationServices().wolfConfig();
  const data = calculateWolfGame<PlayerRecord>({
    cfg,
    players: wolfPlayers(),
    order: wolfOrder(),
    sequence: holeSequence(),
    stopBeforeHole,
    rowForHole: (h) => rowFor(session.access?.groupId, h) as never,
    scoreFor: wolfScore,
    choiceLabel: (d) => wolfChoiceLabel(d as never),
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
  forgetKeptWolf();
  resetWolfRoundState();
  resetSessionState();
  resetDevice();
});

test("a kept Wolf build answers what a fresh calculation answers after any run of changes", () => {
  fc.assert(
    fc.property(
      wolfOptions,
      fc.array(fc.record({ gross, play }), { minLength: HOLES, maxLength: HOLES }),
      fc.array(fc.record({ step, pass: fc.boolean(), stop: fc.option(hole, { freq: 4 }) }), {
        minLength: 1,
        maxLength: 12,
      }),
      (options, holes, steps) => {
        forgetKeptWolf();
        resetWolfRoundState();
        openTestRound({
          players: players([0, 4, 9, 13, 18]),
          holeCount: HOLES,
          roundId: "r1",
          sideGames: ["wolf"],
          sideGameConfig: { games: ["wolf"], gameConfig: { wolf: { ...options } } },
        });
        holes.forEach((h, i) => {
          putRow("g1", i + 1, { values: values(h.gross), wolfDecision: h.play as never });
        });
        calculateWolf();
        for (const { step: s, pass, stop } of steps) {
          apply(s);
          const kept = pass ? withScoreReadPass(() => calculateWolf(stop)) : calculateWolf(stop);
          expect(kept).toStrictEqual(freshWolf(stop));
        }
      },
    ),
    { numRuns: 150 },
  );
});
