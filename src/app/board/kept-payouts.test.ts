// The payout figures a board draw keeps (one list of the money games'
// settlements per draw, each settlement's credits kept with it) must read as
// a fresh computation on a new record: random rounds with blind entries,
// shared names and a game listed twice, random runs of saves, each read
// several times inside one draw as the board does.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { gameData } from "../game-data/game-data-door";
import { registerGameDataRow } from "../game-data/game-data-registry";
import { namesSharedPotGame } from "../game-data/game-meta";
import { gameName } from "../game-data/players";
import "../game-data/game-data-dispatcher";
import { openGameRound, patchRow, registeredKeys, type TestGroup, type TestPlayer } from "../game-data/test-round";
import { session } from "../session/state";
import { roundProgress, withBoardDraw } from "./board-draw";
import { floorDollars } from "./money-format";
import { playerBuyInCard, playerPayoutCard, sharedPotGamePayoutCard } from "./pot-payout-cards";
import {
  blindPartnerHiddenPayoutTotal,
  keptGamePayoutTotals,
  keptPayoutReconciliation,
  keptPayoutSummary,
  sharedPotGamePayoutTotals,
  sharedPotPayoutReconciliation,
  sharedPotPayoutRows,
} from "./pot-payouts";
import { blindPartnerPayoutIdentityHidden, settlementFor, sharedGamePlayFor } from "./shared-pot-settlement";
import { boardViewState } from "./view-state";

const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4];
const sharedKeys = registeredKeys("shared");
const CARDS = ["shared-pot-buy-in", "shared-pot-game-payouts", "shared-pot-payouts"];

function figures() {
  return {
    cards: [playerBuyInCard(), sharedPotGamePayoutCard(), playerPayoutCard()],
    totals: [...keptGamePayoutTotals()],
    reconciliation: { ...keptPayoutReconciliation() },
    rows: sharedPotPayoutRows(),
    games: sharedPotGamePayoutTotals(),
    fresh: sharedPotPayoutReconciliation(),
    hidden: blindPartnerHiddenPayoutTotal(),
  };
}

// Worked out on the same record as a new object, so nothing kept for the
// record is reused; the record itself is put back, and what was kept with it stays.
function fresh<T>(work: () => T): T {
  const access = session.access;
  if (!access) throw new Error("no round");
  const config = Object.fromEntries(
    Object.entries(access.sharedGameConfig ?? {}).map(([key, cfg]) => [key, { ...(cfg as object) }]),
  );
  session.access = { ...access, sharedGameConfig: config };
  try {
    return work();
  } finally {
    session.access = access;
  }
}

// The payout rows added up the plain way: every settlement worked out anew,
// each paid row looked up in the round list, a game's item found by its key.
function plainPayoutRows() {
  const players = session.access?.allRoundPlayers ?? [];
  const rows = players.map((player) => ({
    player,
    items: [] as { key: string; name: string; amount: number }[],
    total: 0,
  }));
  const money = (session.access?.sharedGames ?? []).filter((key) => sharedGamePlayFor(String(key)) !== "points");
  for (const key of money.map(String).filter(namesSharedPotGame)) {
    if (blindPartnerPayoutIdentityHidden(key)) continue;
    for (const paid of settlementFor(key, gameData(key, "shared")).rows) {
      const amount = floorDollars(paid.payout);
      if (!(amount > 0)) continue;
      const target =
        rows.find((row) => row.player.playerId === paid.id) ??
        (paid.name !== "" ? rows.find((row) => String(row.player.displayName ?? "") === paid.name) : undefined);
      if (!target) continue;
      const item = target.items.find((i) => i.key === key);
      if (item) item.amount += amount;
      else target.items.push({ key, name: gameName(key), amount });
      target.total += amount;
    }
  }
  const byName = new Intl.Collator();
  return rows
    .map((row, i) => ({ row, i }))
    .sort(
      (a, b) =>
        b.row.total - a.row.total ||
        byName.compare(String(a.row.player.displayName ?? ""), String(b.row.player.displayName ?? "")) ||
        a.i - b.i,
    )
    .map(({ row }) => row);
}

const gross = fc.oneof(fc.constant(null), fc.constant("X" as const), fc.integer({ min: 2, max: 7 }));
const player = fc.record({
  hcp: fc.integer({ min: 0, max: 24 }),
  gross: fc.array(gross, { minLength: 18, maxLength: 18 }),
  // a few players share a name, so payouts found by name land on the first of them
  name: fc.option(fc.constantFrom("Amy", "Ben"), { freq: 3, nil: undefined }),
});
const save = fc.record({
  group: fc.nat(),
  hole: fc.integer({ min: 1, max: 18 }),
  scores: fc.array(fc.option(fc.integer({ min: 1, max: 9 }), { nil: undefined }), { minLength: 4, maxLength: 4 }),
  open: fc.subarray(CARDS),
  // the board draws once per save, or again with nothing new
  draws: fc.integer({ min: 1, max: 2 }),
});
const event = fc.record({
  groups: fc.array(fc.array(player, { minLength: 2, maxLength: 4 }), { minLength: 1, maxLength: 3 }),
  blindEntry: fc.boolean(),
  twice: fc.option(fc.nat(), { freq: 2, nil: undefined }),
  entryAmount: fc.constantFrom(0, 10, 12.5),
  payoutMethod: fc.constantFrom("winner_take_all", "top_two_70_30", "top_three_50_30_20"),
  points: fc.boolean(),
  revealStage: fc.integer({ min: 0, max: 4 }),
  saves: fc.array(save, { minLength: 1, maxLength: 8 }),
});

type Value<A> = A extends fc.Arbitrary<infer T> ? T : never;

function open(e: Value<typeof event>): TestGroup[] {
  let n = 0;
  const groups: TestGroup[] = e.groups.map((ps, g) => ({
    id: `g${g + 1}`,
    number: g + 1,
    players: ps.map((p): TestPlayer => {
      n += 1;
      return { id: `p${n}`, name: p.name ?? `Player ${n}`, hcp: p.hcp, gross: p.gross };
    }),
  }));
  const first = groups[0]?.players[0];
  const last = groups[groups.length - 1] as TestGroup;
  // a blind entry under the id and name of a player of the first group
  if (e.blindEntry && first) last.players.push({ id: first.id, name: first.name, blindOf: "g1" });
  const games = [...sharedKeys];
  if (e.twice !== undefined) games.push(sharedKeys[e.twice % sharedKeys.length] as string);
  const config = Object.fromEntries(
    sharedKeys.map((key) => [
      key,
      {
        entryAmount: e.entryAmount,
        payoutMethod: e.payoutMethod,
        revealStage: e.revealStage,
        ...(e.points && key.includes("stableford") ? { playFor: "points" } : {}),
      },
    ]),
  );
  Object.assign(config.fbo_squared ?? {}, {
    fboPayouts: { front: { first: 20, second: 10 }, overallNet: { first: 40, second: 15 } },
  });
  Object.assign(config.odds_evens ?? {}, { oddsEvensPayouts: { odd: { first: 25, second: 15, third: 7 } } });
  Object.assign(config.three_four_five ?? {}, { racePayouts: { par3: 30, par4: 60 } });
  openGameRound({
    groups,
    pars: PARS,
    access: { status: "completed", sharedGames: games, sharedGameConfig: config },
  });
  return groups;
}

describe("payout figures kept across board draws", () => {
  test("read as fresh after any run of saves, however often a draw reads them", () => {
    fc.assert(
      fc.property(event, (e) => {
        const groups = open(e);
        for (const step of [null, ...e.saves]) {
          if (step) {
            const group = groups[step.group % groups.length] as TestGroup;
            const values: Record<string, number> = {};
            group.players.forEach((p, i) => {
              const score = step.scores[i];
              if (score !== undefined && !p.blindOf) values[p.id] = score;
            });
            patchRow(group.id, step.hole, { values });
            boardViewState.gameCardsOpen.clear();
            for (const id of step.open) boardViewState.gameCardsOpen.add(id);
          }
          let drawn = {};
          for (let d = 0; d < (step?.draws ?? 1); d += 1) {
            drawn = withBoardDraw(roundProgress(), () => {
              const once = figures();
              expect(figures()).toStrictEqual(once);
              return once;
            });
          }
          expect(drawn).toStrictEqual(fresh(figures));
          expect(sharedPotPayoutRows()).toStrictEqual(fresh(plainPayoutRows));
        }
      }),
      { numRuns: 40 },
    );
  });
});

describe("the closed payout card's figures brought up to date save by save", () => {
  test("read as the payout rows after any run of saves, with no new record between them", () => {
    fc.assert(
      fc.property(event, fc.array(save, { minLength: 4, maxLength: 16 }), (e, saves) => {
        const groups = open(e);
        boardViewState.gameCardsOpen.clear();
        for (const step of [null, ...saves]) {
          if (step) {
            const group = groups[step.group % groups.length] as TestGroup;
            const values: Record<string, number> = {};
            group.players.forEach((p, i) => {
              const score = step.scores[i];
              if (score !== undefined && !p.blindOf) values[p.id] = score;
            });
            patchRow(group.id, step.hole, { values });
          }
          const summary = withBoardDraw(roundProgress(), keptPayoutSummary);
          const rec = sharedPotPayoutReconciliation();
          expect(summary).toStrictEqual({
            players: rec.rows.length,
            paidPlayers: rec.rows.filter((row) => row.total > 0).length,
            tipJar: rec.tipJar,
          });
        }
      }),
      { numRuns: 40 },
    );
  });
});

describe("a closed payout card kept while its totals read the same", () => {
  test("shows the new tip jar when a tie moves it and the same players are paid", () => {
    let made: Record<string, unknown>[] = [];
    const remove = registerGameDataRow({
      keys: ["made_up_pot"],
      scope: "shared",
      build: () => ({ rows: made }) as never,
    });
    try {
      openGameRound({
        groups: [{ id: "g1", number: 1, players: ["a", "b", "c"].map((id) => ({ id, name: id, gross: [4] })) }],
        access: {
          status: "completed",
          sharedGames: ["made_up_pot"],
          sharedGameConfig: { made_up_pot: { entryAmount: 12.5, payoutMethod: "top_three_50_30_20" } },
        },
      });
      const players = session.access?.allRoundPlayers ?? [];
      boardViewState.gameCardsOpen.clear();
      const card = (figures: number[]) => {
        made = players.map((player, i) => ({ name: player.displayName, player, relative: figures[i] }));
        // a new row, so that the game's data is worked out again
        patchRow("g1", 1, { values: { a: 4 }, revision: figures[1] });
        return withBoardDraw(roundProgress(), playerPayoutCard);
      };
      const alone = card([-2, -1, 0]);
      const tied = card([-2, -2, 0]);
      expect(alone).toContain("3 players paid · Tip Jar $1.50");
      expect(tied).toContain("3 players paid · Tip Jar $0.50");
      expect(tied).toBe(fresh(playerPayoutCard));
    } finally {
      remove();
    }
  });
});

describe("a game that pays one player under two of its rows", () => {
  test("gives that player one item of the two payouts, draw after draw", () => {
    const remove = registerGameDataRow({
      keys: ["made_up_pot"],
      scope: "shared",
      build: () => {
        const [amy] = session.access?.allRoundPlayers ?? [];
        // the second row names the player without an id: it is credited by name
        return {
          rows: [
            { name: "Amy", player: amy, relative: -2 },
            { name: "Amy", player: { displayName: "Amy" }, relative: -1 },
            { name: "Ben", player: { playerId: "b", displayName: "Ben" }, relative: 3 },
          ],
        } as never;
      },
    });
    try {
      openGameRound({
        groups: [
          { id: "g1", number: 1, players: ["Amy", "Ben"].map((name) => ({ id: name[0]?.toLowerCase() ?? "", name })) },
        ],
        access: {
          status: "completed",
          sharedGames: ["made_up_pot"],
          sharedGameConfig: { made_up_pot: { entryAmount: 10, payoutMethod: "top_two_70_30" } },
        },
      });
      for (let draw = 0; draw < 2; draw += 1) {
        const amy = withBoardDraw(roundProgress(), sharedPotPayoutRows).find((row) => row.player.playerId === "a");
        expect(amy?.items.map((item) => [item.key, item.amount])).toEqual([["made_up_pot", 20]]);
        expect(amy?.total).toBe(20);
      }
    } finally {
      remove();
    }
  });
});
