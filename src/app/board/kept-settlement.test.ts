// A settlement kept across saves must be, to the cent and to the name, the one
// a fresh call works out from the new data: random rounds and random runs of
// saves over every Shared Pot game, and random result rows (ties, missing
// figures, players without ids, unnamed rows) moved one field at a time.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { projectedSettlement } from "../../engines/races";
import { gameData } from "../game-data/game-data-door";
import { registerGameDataRow } from "../game-data/game-data-registry";
import "../game-data/game-data-dispatcher";
import { openGameRound, patchRow, registeredKeys, type TestGroup } from "../game-data/test-round";
import { installMatchBets } from "../rotation-and-match/match-bets-install";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import { installWolf } from "../rotation-and-match/wolf-install";
import { session } from "../session/state";
import { playerBuyInCard, playerPayoutCard, sharedPotGamePayoutCard } from "./pot-payout-cards";
import {
  blindPartnerHiddenPayoutTotal,
  keptPayoutSummary,
  sharedPotGamePayoutTotals,
  sharedPotPayoutReconciliation,
  sharedPotPayoutRows,
} from "./pot-payouts";
import { rankedRowIndexes } from "./settlement-inputs";
import { keptSettlementFor, settlementFor } from "./shared-pot-settlement";
import { groupSettlementCardHtml } from "./side-settlement";
import { boardViewState } from "./view-state";

/**
 * Par for holes 1 to 18. Each nine adds up to 36 and has two par 3s, five par 4s and two par 5s,
 * so a game that goes by par finds holes of each kind on both nines.
 */
const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4];
/**
 * The shared keys are read before the three install calls and the side keys after them. A side
 * game that those calls register reaches sideKeys only through this order, so sideKeys has to stay
 * below them.
 */
const sharedKeys = registeredKeys("shared");
installWolf();
installRotationGames();
installMatchBets();
const sideKeys = registeredKeys("side");

/**
 * Ids a save may put into boardViewState.gameCardsOpen. Each step draws a subset, so the figures
 * get compared with different cards open, including none.
 */
const CARDS = ["shared-pot-buy-in", "shared-pot-game-payouts", "shared-pot-payouts"];

/** Every figure the settlement cards read, and the cards (the Group Results card too), worked out now. */
function moneyFigures() {
  // Called twice per step: once on whatever has been kept, once after refreshAccess has swapped
  // the access record. A new figure that the cards show should be added here, or the comparison
  // will not cover it.
  return {
    cards: [playerBuyInCard(), sharedPotGamePayoutCard(), playerPayoutCard(), groupSettlementCardHtml()],
    rows: sharedPotPayoutRows(),
    games: sharedPotGamePayoutTotals(),
    reconciliation: sharedPotPayoutReconciliation(),
    hidden: blindPartnerHiddenPayoutTotal(),
  };
}

// The same record as a new object: nothing worked out for the old one is reused.
function refreshAccess(change: (cfg: Record<string, Record<string, unknown>>) => void = () => {}): void {
  // Throws when no round is open, so a test that forgot openGameRound fails here instead of
  // comparing empty figures.
  const access = session.access;
  if (!access) throw new Error("no round");
  // Copies the config two levels deep: the map of games and each game's own object. Deeper objects
  // such as manualPayouts are still shared with the old record, so a change callback must replace
  // them and not write into them.
  const config = Object.fromEntries(
    Object.entries(access.sharedGameConfig ?? {}).map(([key, cfg]) => [key, { ...(cfg as object) }]),
  ) as Record<string, Record<string, unknown>>;
  // The callback edits the copy before it goes into the session, so the old access record keeps
  // its former amounts.
  change(config);
  session.access = { ...access, sharedGameConfig: config };
}

/**
 * The three branches are equally likely, so about two holes in three carry no number: null or "X".
 * Rounds with gaps are therefore the usual case here, not the exception.
 */
const gross = fc.oneof(fc.constant(null), fc.constant("X" as const), fc.integer({ min: 2, max: 7 }));
/**
 * One style is applied to every shared game of a round. An undefined playFor is left out of the
 * config by gameConfig, while an undefined quotaPayoutMode is written as a key holding undefined.
 */
const style = fc.record({
  entryAmount: fc.constantFrom(0, 5, 10, 12.5),
  payoutMethod: fc.constantFrom("winner_take_all", "top_two_70_30", "top_three_50_30_20"),
  playFor: fc.constantFrom(undefined, "points"),
  manual: fc.boolean(),
  quotaPayoutMode: fc.constantFrom(undefined, "at_or_above_36", "above_36", "beat_quota"),
});
/**
 * One save: new scores for one hole of one group. The group number is unbounded and reduced modulo
 * the number of groups by the test. Four scores are drawn to fit the largest group; a group of two
 * uses the first two, and an undefined score leaves that player out of the patch.
 */
const save = fc.record({
  group: fc.nat(),
  hole: fc.integer({ min: 1, max: 18 }),
  scores: fc.array(fc.option(fc.integer({ min: 1, max: 9 }), { nil: undefined }), { minLength: 4, maxLength: 4 }),
  // now and then the organizer changes one game's entry
  refresh: fc.option(fc.tuple(fc.nat(), fc.constantFrom(0, 20)), { freq: 6, nil: undefined }),
  open: fc.subarray(CARDS),
});
const event = fc.record({
  groups: fc.array(
    fc.array(
      fc.record({ hcp: fc.integer({ min: 0, max: 24 }), gross: fc.array(gross, { minLength: 18, maxLength: 18 }) }),
      { minLength: 2, maxLength: 4 },
    ),
    { minLength: 1, maxLength: 3 },
  ),
  style,
  saves: fc.array(save, { minLength: 1, maxLength: 8 }),
});

/**
 * The type of the values an arbitrary generates, so that helpers taking a drawn value stay in step
 * with its definition.
 */
type Value<A> = A extends fc.Arbitrary<infer T> ? T : never;

/**
 * Gives each registered shared game the same entry and payout method, then adds the fields that
 * particular games need on top. Each key gets its own object, so the additions for one game do not
 * show up in another.
 */
function gameConfig(s: Value<typeof style>): Record<string, Record<string, unknown>> {
  const config: Record<string, Record<string, unknown>> = Object.fromEntries(
    sharedKeys.map((key) => [
      key,
      {
        entryAmount: s.entryAmount,
        payoutMethod: s.payoutMethod,
        ...(s.playFor ? { playFor: s.playFor } : {}),
        ...(s.manual ? { manualPayouts: { first: 30, second: 12.5, third: 5 } } : {}),
      },
    ]),
  );
  // The empty fallback here and below covers a key that is not registered: the fields land in a
  // throwaway object and the config gains no entry for that game.
  Object.assign(config.quota ?? {}, { quotaPayoutMode: s.quotaPayoutMode });
  // Par 3 and par 4 have place lists that add up to their race payouts (20 + 10 = 30, and 60),
  // while par 5 has a payout of 30 and no list, so both ways of configuring a race occur.
  Object.assign(config.three_four_five ?? {}, {
    racePayouts: { par3: 30, par4: 60, par5: 30 },
    racePlacePayouts: { par3: [20, 10], par4: [60] },
  });
  Object.assign(config.fbo_squared ?? {}, {
    fboPayouts: { front: { first: 20, second: 10 }, back: { first: 20 }, overallNet: { first: 40, second: 15 } },
  });
  // Three paid places for odd holes against two for even holes, so the two races of one game
  // differ in how far down they pay.
  Object.assign(config.odds_evens ?? {}, {
    oddsEvensPayouts: { odd: { first: 25, second: 15, third: 7 }, even: { first: 30, second: 10 } },
  });
  Object.assign(config.team_12_point ?? {}, { groupWinnerPayout: 15, teamWinnerPayoutPerPlayer: 5 });
  return config;
}

describe("a settlement kept across saves", () => {
  test("every Shared Pot game and the payout figures read as fresh after any run of saves", () => {
    fc.assert(
      fc.property(event, ({ groups: gs, style: s, saves }) => {
        // Counts players across all groups, which keeps ids unique in the round: groups of three
        // and two become p0 to p2 and p3 to p4. The id is written before the name because the
        // name's n++ moves the counter on; swapping the two would shift the ids by one.
        let n = 0;
        const groups: TestGroup[] = gs.map((ps, g) => ({
          id: `g${g + 1}`,
          number: g + 1,
          players: ps.map((p) => ({ id: `p${n}`, name: `Player ${n++}`, hcp: p.hcp, gross: p.gross })),
        }));
        openGameRound({
          groups,
          pars: PARS,
          access: {
            status: "completed",
            sharedGames: sharedKeys,
            sharedGameConfig: gameConfig(s),
            sideGames: sideKeys,
            sideGameConfig: { games: sideKeys, gameConfig: { skins: { dollarsPerSkin: 2 } } },
          },
        });
        // The leading null checks the round as opened, before any save, and gives the first save
        // something kept to follow on from.
        for (const step of [null, ...saves]) {
          if (step) {
            const group = groups[step.group % groups.length] as TestGroup;
            const values: Record<string, number> = {};
            group.players.forEach((p, i) => {
              const score = step.scores[i];
              if (score !== undefined) values[p.id] = score;
            });
            // The values may be empty when no score was drawn for the group's players; the patch
            // is sent all the same, so a save that changes nothing is tried too.
            patchRow(group.id, step.hole, { values });
            // The set is emptied before the step's cards are added, so cards opened by an earlier
            // step do not stay open.
            boardViewState.gameCardsOpen.clear();
            for (const id of step.open) boardViewState.gameCardsOpen.add(id);
            const refresh = step.refresh;
            if (refresh) {
              // Spreads the old entry and overrides only the amount, so the game's payout method
              // and extra fields survive. The drawn amount may equal the old one, as when 0
              // replaces 0.
              refreshAccess((config) => {
                const key = sharedKeys[refresh[0] % sharedKeys.length] as string;
                config[key] = { ...config[key], entryAmount: refresh[1] };
              });
            }
          }
          // Has to be read before refreshAccess below. After that call the figures would be worked
          // out from a new record, and the comparison would set fresh figures against fresh ones.
          const kept = moneyFigures();
          // the closed payout card's figures, read without the rows, as the rows give them
          const rec = sharedPotPayoutReconciliation();
          // Counts a player as paid when the total is above zero, so a row with a total of 0 adds
          // to players but not to paidPlayers.
          expect(keptPayoutSummary()).toStrictEqual({
            players: rec.rows.length,
            paidPlayers: rec.rows.filter((row) => row.total > 0).length,
            tipJar: rec.tipJar,
          });
          // Compares game by game as well as on the cards, with the key as the failure message, so
          // a mismatch names the game that caused it. Both calls get the same data object.
          for (const key of sharedKeys) {
            const data = gameData(key, "shared");
            expect(keptSettlementFor(key, data), key).toStrictEqual(settlementFor(key, data));
          }
          // Called without a change: the amounts stay equal and only the objects are new, so a
          // difference in the next line comes from what was kept and not from different input.
          refreshAccess();
          expect(kept).toStrictEqual(moneyFigures());
        }
      }),
      { numRuns: 25 },
    );
  });
});

// ── result rows made up to reach every branch ──

const player = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record(
      { playerId: fc.constantFrom("a", "b", "c"), displayName: fc.constantFrom("Amy", "Ben") },
      { noNullPrototype: true },
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, "p") },
  {
    weight: 1,
    arbitrary: fc.record(
      {
        playerId: fc.constantFrom(undefined, "", "a"),
        displayName: fc.constantFrom(undefined, "", "Amy", "Cal"),
      },
      { requiredKeys: [], noNullPrototype: true },
    ),
  },
);
const name = fc.constantFrom(undefined, "", "Amy", "Team 1");
/**
 * Five whole numbers, -2 to 2, make ties frequent in lists of up to eight rows. The rarer branch
 * supplies missing figures, text and a fraction.
 */
const figure = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -2, max: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined, "1", "x", 1.5) },
);
/**
 * With no required keys a field can be absent as well as present and undefined. The repeated 9 in
 * thru makes it the likeliest value, 3 in 7, and total stays within one of 36, the figure named in
 * the quota payout modes.
 */
const row = fc.record(
  {
    name,
    player,
    players: fc.oneof(fc.constant([]), fc.array(player, { maxLength: 3 })),
    relative: figure,
    value: figure,
    points: figure,
    average: figure,
    thru: fc.constantFrom(0, 1, 9, 9, 9, "3", undefined),
    disqualified: fc.boolean(),
    skins: fc.constantFrom(0, 1, 2, -1, "2"),
    total: fc.constantFrom(35, 36, 37, null),
  },
  { requiredKeys: [], noNullPrototype: true },
);
const rows = fc.array(row, { maxLength: 8 });
const raceName = fc.constantFrom("Par 3s", "Par 5s", "Front 9 Net", "Overall Net", "Odd Holes", "Even Holes", "Other");
/**
 * Race names are drawn independently, so one game can hold two races with the same name, or none
 * at all. The lists of team rows and members can be empty too.
 */
const data = fc.record({
  rows,
  races: fc.array(fc.record({ name: raceName, rows }), { maxLength: 4 }),
  groupRows: fc.array(fc.record({ rows }), { maxLength: 3 }),
  teamRows: fc.array(
    fc.record({ thru: fc.constantFrom(0, 2), points: figure, members: fc.array(fc.record({ player })) }),
  ),
});
/**
 * Fields the broader kind of change may touch. The new value is drawn without regard to the field,
 * so disqualified may receive a number and players a name.
 */
const FIELDS = [
  "relative",
  "value",
  "points",
  "thru",
  "skins",
  "total",
  "name",
  "player",
  "players",
  "disqualified",
] as const;
// Mostly a figure moved by a little, so that rows pass, meet and leave each other.
const change = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      list: fc.nat(),
      at: fc.nat(),
      field: fc.constantFrom("relative", "points", "skins", "total"),
      value: fc.integer({ min: -2, max: 2 }),
      swap: fc.constant(false),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      list: fc.nat(),
      at: fc.nat(),
      field: fc.constantFrom(...FIELDS),
      value: fc.oneof(figure, player, name, fc.boolean(), fc.array(player, { maxLength: 2 })),
      swap: fc.boolean(),
    }),
  },
);
/**
 * Pairs of a config key and the type put on the game data. The same made-up data is settled for
 * each pair, whether or not its lists are ones that game reads.
 */
const GAMES: readonly [string, string][] = [
  ["gross_skins", "skins"],
  ["quota", "quota"],
  ["three_four_five", "races"],
  ["fbo_squared", "fbo"],
  ["odds_evens", "odds_evens"],
  ["team_12_point", "team12"],
  ["individual_stableford", "individual_points"],
  ["two_man_best_ball", "team"],
];

type Made = Value<typeof data> & { type: string };

// One field of one row changed, or two rows swapped, in a copy: every step is new data.
function changed(before: Made, c: Value<typeof change>): Made {
  // The deep copy gives every row a new identity, so nothing can be recognised as unchanged by
  // comparing objects. It also leaves the data of the step before intact.
  const next = structuredClone(before) as Made;
  // These are references into the copy, so writing to one of them changes next. With one race and
  // one group there are four lists, and a drawn number of 5 picks 5 % 4 = 1, the race's rows.
  const lists: Record<string, unknown>[][] = [
    next.rows,
    ...next.races.map((r) => r.rows),
    ...next.groupRows.map((g) => g.rows),
    next.teamRows,
  ];
  const list = lists[c.list % lists.length] ?? [];
  // Nothing to change in an empty list, yet the caller still gets new objects with equal contents,
  // which must settle the same.
  if (list.length === 0) return next;
  const i = c.at % list.length;
  const target = list[i] as Record<string, unknown>;
  // Swaps a row with its neighbour, the last one with the first. A list of one row cannot be
  // swapped and falls through to a field change.
  if (c.swap && list.length > 1) {
    const j = (i + 1) % list.length;
    [list[i], list[j]] = [list[j] as never, target];
  } else if (c.field === "player" && list === next.teamRows) {
    // A team row keeps its players under members, so a drawn player replaces the whole member list
    // with a single member.
    target.members = [{ player: c.value }];
  } else {
    target[c.field] = c.value;
  }
  return next;
}

// The same change with unchanged rows, races and lists handed on as the same
// objects, as game data does: only the path to the changed row is new.
function changedAlone(before: Made, c: Value<typeof change>): Made {
  // Copies the outer object and the arrays of races and groups, because the setters below write
  // into them. Without these copies a step would alter the data of the step before.
  const next: Made = { ...before, races: [...before.races], groupRows: [...before.groupRows] };
  // Each slot reads one list and puts a replacement back, rebuilding just the race or group that
  // holds it. The slots are in the same order as in changed, so the same drawn number picks the
  // same list.
  const lists: { get(): Record<string, unknown>[]; set(list: Record<string, unknown>[]): void }[] = [
    { get: () => next.rows, set: (list) => (next.rows = list as Made["rows"]) },
    ...next.races.map((race, r) => ({
      get: () => race.rows,
      set: (list: Record<string, unknown>[]) => (next.races[r] = { ...race, rows: list as Made["rows"] }),
    })),
    ...next.groupRows.map((group, g) => ({
      get: () => group.rows,
      set: (list: Record<string, unknown>[]) => (next.groupRows[g] = { ...group, rows: list as Made["rows"] }),
    })),
    { get: () => next.teamRows, set: (list) => (next.teamRows = list as Made["teamRows"]) },
  ];
  const slot = lists[c.list % lists.length];
  const list = slot ? [...slot.get()] : [];
  // Here next is a new object whose row lists are still the old ones, so a step can hand on every
  // row unchanged.
  if (!slot || list.length === 0) return next;
  const i = c.at % list.length;
  // The row is copied before it is written to; the original still belongs to the earlier data. A
  // swap does not use this copy.
  const target = { ...(list[i] as Record<string, unknown>) };
  if (c.swap && list.length > 1) {
    const j = (i + 1) % list.length;
    // Takes both rows from the list and not the copy in target, so the two rows change places
    // while staying the same objects: only their order is new.
    [list[i], list[j]] = [list[j] as never, list[i] as never];
  } else if (c.field === "player" && slot.get() === next.teamRows) {
    // The test above compares slot.get() and not list, because list is already a copy and would
    // never be identical to next.teamRows.
    target.members = [{ player: c.value }];
    list[i] = target;
  } else {
    target[c.field] = c.value;
    list[i] = target;
  }
  slot.set(list);
  return next;
}

/**
 * The place lists are used for both par 3 and par 4, whose race payouts are 30 and 10. So [20, 10]
 * adds up to the first and exceeds the second, while undefined and the empty list leave the places
 * unset.
 */
const payout = fc.record({
  entryAmount: fc.constantFrom(10, 12.5, 0),
  payoutMethod: fc.constantFrom("winner_take_all", "top_two_70_30", "top_three_50_30_20"),
  payoutMode: fc.constantFrom(undefined, "pro_rata"),
  manual: fc.boolean(),
  points: fc.boolean(),
  quotaPayoutMode: fc.constantFrom("at_or_above_36", "above_36"),
  places: fc.constantFrom(undefined, [], [20, 10], [5, 5, 5]),
});

// A round of three players in which every game of GAMES pays by `c`.
function openMadeRound(c: Value<typeof payout>): void {
  // This one object is stored under every key of GAMES, so it carries the fields of all those
  // games at once. Writing to one game's config after the round is opened would change the others.
  const cfg: Record<string, unknown> = {
    entryAmount: c.entryAmount,
    payoutMethod: c.payoutMethod,
    payoutMode: c.payoutMode,
    quotaPayoutMode: c.quotaPayoutMode,
    playFor: c.points ? "points" : "money",
    racePayouts: { par3: 30, par4: 10, par5: 0 },
    racePlacePayouts: { par3: c.places, par4: c.places },
    fboPayouts: { front: { first: 20, second: 10 }, overallNet: { first: 15 } },
    oddsEvensPayouts: { odd: { first: 25, second: 15, third: 7 }, even: { first: 30 } },
    groupWinnerPayout: 15,
    teamWinnerPayoutPerPlayer: 5,
  };
  // Added only when drawn, so that otherwise the key is absent and not merely undefined.
  if (c.manual) cfg.manualPayouts = { first: 30, second: 12.5, third: 5 };
  // The ids a, b and c are those the player arbitrary draws, so made-up rows can name players of
  // the round as well as nobody in it.
  openGameRound({
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", name: "Amy" },
          { id: "b", name: "Ben" },
        ],
      },
      { id: "g2", number: 2, players: [{ id: "c", name: "Cal" }] },
    ],
    access: {
      sharedGames: GAMES.map(([key]) => key),
      sharedGameConfig: Object.fromEntries(GAMES.map(([key]) => [key, cfg])),
    },
  });
}

/**
 * Opens the round once per run and then changes the game data alone, so what was kept at one step
 * is still at hand at the next. The alter function decides how many objects survive between steps.
 */
function settlesAsFresh(alter: (before: Made, c: Value<typeof change>) => Made): void {
  fc.assert(
    fc.property(data, fc.array(change, { minLength: 1, maxLength: 20 }), payout, (made, changes, c) => {
      openMadeRound(c);
      // The empty type is a placeholder; each pass over GAMES puts the real one on a shallow copy.
      let current: Made = { ...made, type: "" };
      for (const step of [null, ...changes]) {
        if (step) current = alter(current, step);
        for (const [key, type] of GAMES) {
          const game = { ...current, type };
          // The kept call is made at every step, not just at the end, because each result may
          // build on what the previous steps left. A mistake is then caught at the step where it
          // first shows.
          expect(keptSettlementFor(key, game), key).toStrictEqual(settlementFor(key, game));
        }
      }
    }),
    { numRuns: 500 },
  );
}

describe("a settlement kept for made-up rows", () => {
  test("reads as fresh after every change of one field, for every kind of game and payout", () => {
    settlesAsFresh(changed);
  });

  test("reads as fresh when the rows a change leaves alone are the same objects", () => {
    settlesAsFresh(changedAlone);
  });
});

// Lists drawn from one pool of rows: the same objects come, go, move and
// return, and the same list may be a game's rows and a race's at once.
const pick = fc.array(fc.nat({ max: 7 }), { maxLength: 6 });
/**
 * Rows are drawn as indexes into the pool of eight, and an index may repeat, so one object can
 * stand twice in the same list.
 */
const drawn = fc.record({
  type: fc.constantFrom("", "skins", "races", "fbo", "odds_evens", "team12"),
  rows: pick,
  races: fc.array(fc.record({ name: raceName, rows: pick }), { maxLength: 3 }),
  raceIsRows: fc.boolean(),
  groups: fc.array(pick, { maxLength: 2 }),
});

describe("a settlement kept while the same row objects come and go", () => {
  test("reads as fresh when rows leave and return and the game changes its type", () => {
    fc.assert(
      fc.property(
        fc.array(row, { minLength: 8, maxLength: 8 }),
        fc.array(drawn, { minLength: 2, maxLength: 12 }),
        payout,
        (pool, steps, c) => {
          openMadeRound(c);
          // Returns the pool's own objects, not copies. That is what lets a row leave in one step
          // and come back as the same object in a later one.
          const of = (at: number[]) => at.map((i) => pool[i] as Record<string, unknown>);
          for (const step of steps) {
            // When raceIsRows is set, the first race gets this very array, so one list serves in
            // two roles within a single game.
            const rows = of(step.rows);
            const races = step.races.map((race, r) => ({
              name: race.name,
              rows: r === 0 && step.raceIsRows ? rows : of(race.rows),
            }));
            const game = { type: step.type, rows, races, groupRows: step.groups.map((g) => ({ rows: of(g) })) };
            // The game is passed under each key whatever its type, so a key also meets types it is
            // not paired with in GAMES, and its type can differ from step to step.
            for (const [key] of GAMES) {
              expect(keptSettlementFor(key, game), key).toStrictEqual(settlementFor(key, game));
            }
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe("a kept settlement follows a renamed player", () => {
  test("a team member renamed in the paid team is paid under the new name", () => {
    openGameRound({
      groups: [{ id: "g1", number: 1, players: ["a", "b", "c"].map((id) => ({ id, name: id })) }],
      access: { sharedGames: ["two_man_best_ball"], sharedGameConfig: { two_man_best_ball: { entryAmount: 10 } } },
    });
    // Builds all rows anew on each call, so the two calls differ in content by the one name and
    // share no row objects.
    const team = (name: string) => ({
      type: "team",
      rows: [
        { name: "T1", relative: -3, players: [{ playerId: "a", displayName: name }, { playerId: "b" }] },
        { name: "T2", relative: 0, players: [{ playerId: "c", displayName: "Cal" }] },
      ],
    });
    // The result is thrown away; the call is there so that a settlement with the old name exists
    // before the renamed data arrives.
    keptSettlementFor("two_man_best_ball", team("Amy"));
    const renamed = team("Amy Oak");
    // The two names are those of team T1: b has no displayName and comes out as an empty string,
    // and Cal of T2 is absent. The check on the names comes first, so the test does not rest on
    // kept and fresh agreeing alone.
    expect(keptSettlementFor("two_man_best_ball", renamed).rows.map((row) => row.name)).toEqual(["Amy Oak", ""]);
    expect(keptSettlementFor("two_man_best_ball", renamed)).toStrictEqual(settlementFor("two_man_best_ball", renamed));
  });
});

describe("ranking only the rows that can reach a paid place", () => {
  test("pays exactly what ranking every row pays", () => {
    fc.assert(
      fc.property(
        fc.array(row, { maxLength: 12 }),
        fc.record({
          payoutMethod: fc.constantFrom("winner_take_all", "top_two_70_30", "top_three_50_30_20"),
          manual: fc.boolean(),
          high: fc.boolean(),
          entryAmount: fc.constantFrom(0, 10, 7.5),
        }),
        (made, c) => {
          // The number of paid places must match what settle below pays out: three manual amounts
          // when they are set, otherwise one, two or three by the payout method.
          const places = c.manual ? 3 : { winner_take_all: 1, top_two_70_30: 2, top_three_50_30_20: 3 }[c.payoutMethod];
          // The id holds the row's position in the full list, so a shortened list still reports
          // the same ids. The figure is the first of the four that is neither null nor undefined:
          // relative null and value 2 give 2.
          const tagged = made.map((r, i) => ({
            id: `row:${i}`,
            name: r.name,
            player: r.player,
            relative: r.relative ?? r.value ?? r.points ?? r.average,
          }));
          // The participant count is fixed at 9 and not taken from rows.length, so the short list
          // and the full one are settled for the same number of entrants.
          const settle = (rows: typeof tagged) =>
            projectedSettlement({
              rows,
              entryAmount: c.entryAmount,
              payoutMethod: c.payoutMethod,
              manualPayouts: c.manual ? { first: 30, second: 12.5, third: 5 } : null,
              participantCount: 9,
              resultDirection: c.high ? "high" : "low",
            });
          // Indexes refer to made, and tagged has the same order, so each index finds its own row.
          // Ties have to come along: if -1, -1 and 0 compete for a single low-wins place, both
          // rows at -1 are needed.
          const some = rankedRowIndexes(made, places, c.high).map((i) => tagged[i] as (typeof tagged)[number]);
          expect(settle(some)).toStrictEqual(settle(tagged));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe("the payout rows' order", () => {
  test("by total, then by name, equal names in the round list's order", () => {
    // The registered build function reads this variable when it is called, so each run must assign
    // it before asking for the payout rows.
    let made: Record<string, unknown>[] = [];
    const remove = registerGameDataRow({
      keys: ["made_up_pot"],
      scope: "shared",
      build: () => ({ rows: made }) as never,
    });
    // The default collator tells "amy", "Amy" and "Ámy" apart, so only identical names compare as
    // equal and fall back to the round list's order.
    const byName = new Intl.Collator();
    // The registration outlives a failed assertion, so remove runs in the finally block; otherwise
    // the made-up game would stay registered for later tests.
    try {
      fc.assert(
        fc.property(
          fc.array(fc.constantFrom("amy", "Amy", "Ámy", "ben", "Ben", "", "cal"), { minLength: 1, maxLength: 8 }),
          fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 8, maxLength: 8 }),
          (names, figures) => {
            // Two players may have the same name but not the same id. Up to eight names are drawn
            // and exactly eight figures, so each player has a figure.
            openGameRound({
              groups: [{ id: "g1", number: 1, players: names.map((name, i) => ({ id: `p${i}`, name })) }],
              access: {
                sharedGames: ["made_up_pot"],
                sharedGameConfig: { made_up_pot: { entryAmount: 10, payoutMethod: "top_three_50_30_20" } },
              },
            });
            const players = session.access?.allRoundPlayers ?? [];
            made = players.map((player, i) => ({ name: player.displayName, player, relative: figures[i] }));
            const rows = sharedPotPayoutRows();
            // Starts from the round list's order and relies on the sort being stable: players
            // level on total and name stay in that order. Rows are matched by object identity, so
            // they must carry the round's own player objects.
            const expected = players
              .map((player) => rows.find((row) => row.player === player))
              .sort(
                (a, b) =>
                  (b?.total ?? 0) - (a?.total ?? 0) ||
                  byName.compare(String(a?.player.displayName), String(b?.player.displayName)),
              );
            // Ids are compared because names may repeat, and two players of one name in the wrong
            // order would otherwise go unnoticed.
            expect(rows.map((row) => row.player.playerId)).toEqual(expected.map((row) => row?.player.playerId));
          },
        ),
        { numRuns: 200 },
      );
    } finally {
      remove();
    }
  });
});

describe("a kept settlement follows a tie", () => {
  const who = (id: string) => ({ playerId: id, displayName: id.toUpperCase() });
  const race = (name: string, figures: number[]) => ({
    name,
    rows: figures.map((relative, i) => ({ player: who("abc"[i] ?? "z"), relative, thru: 9 })),
  });
  // Each pair keeps every row's place but one: the second row comes level with the first.
  test.each([
    ["fbo_squared", (f: number[]) => ({ type: "fbo", races: [race("Front 9 Net", f)] })],
    ["odds_evens", (f: number[]) => ({ type: "odds_evens", races: [race("Odd Holes", f)] })],
    ["three_four_five", (f: number[]) => ({ type: "races", races: [race("Par 3s", f)] })],
    [
      "two_man_best_ball",
      (f: number[]) => ({ type: "team", rows: f.map((relative, i) => ({ player: who("abc"[i] ?? "z"), relative })) }),
    ],
  ])("%s: a tie formed for a paid place is paid as a tie", (key, made) => {
    openGameRound({
      groups: [{ id: "g1", number: 1, players: ["a", "b", "c"].map((id) => ({ id, name: id.toUpperCase() })) }],
      access: {
        sharedGames: [key],
        sharedGameConfig: {
          [key]: {
            entryAmount: 10,
            payoutMethod: "top_two_70_30",
            fboPayouts: { front: { first: 20, second: 10 } },
            oddsEvensPayouts: { odd: { first: 20, second: 10 } },
            racePayouts: { par3: 30 },
            racePlacePayouts: { par3: [20, 10] },
          },
        },
      },
    });
    // Settles the untied figures first, so there is something kept when the second row moves from
    // 0 to -1.
    keptSettlementFor(key, made([-1, 0, 2]));
    const tied = made([-1, -1, 2]);
    const fresh = settlementFor(key, tied);
    // The fresh settlement is checked on its own before the kept one is held against it: a and b
    // are paid, and the single entry in the set below means they get the same amount.
    expect(fresh.rows.filter((row) => row.payout > 0).map((row) => row.id)).toEqual(["a", "b"]);
    expect(new Set(fresh.rows.filter((row) => row.payout > 0).map((row) => row.payout)).size).toBe(1);
    expect(keptSettlementFor(key, tied)).toStrictEqual(fresh);
  });
});

describe("figures kept for rows handed on", () => {
  const who = (id: string) => ({ playerId: id, displayName: id.toUpperCase() });
  const open = (key: string) =>
    openGameRound({
      groups: [{ id: "g1", number: 1, players: ["a", "b", "c", "d", "y"].map((id) => ({ id, name: id })) }],
      access: {
        sharedGames: [key],
        sharedGameConfig: { [key]: { entryAmount: 10, fboPayouts: { front: { first: 20, second: 10 } } } },
      },
    });

  test("a race read only half way (a player without an id) trusts none of its figures afterwards", () => {
    open("fbo_squared");
    const row = (id: string, relative: number, player: unknown = who(id)) => ({ player, name: id, relative, thru: 9 });
    const fbo = (rows: unknown[]) => ({ type: "fbo", races: [{ name: "Front 9 Net", rows }] });
    // d and c are made once and handed on as the same objects, while the other rows are built per
    // step. The 5 of d matters in the last step, when y gets the same figure; by then d has
    // already stood behind the row without an id.
    const d = row("d", 5);
    const c = row("c", 1);
    const steps = [
      fbo([row("a", -1), row("b", 0), c]),
      // the walk stops at the first row, whose player has no id
      fbo([row("z", -2, { displayName: "Z" }), d, c]),
      fbo([row("y", -1), d, c]),
      // Y comes level with D: the two share first and second
      fbo([row("y", 5), d, c]),
    ];
    // The steps must run in this order, because each one relies on what the earlier ones left
    // behind.
    for (const game of steps) {
      expect(keptSettlementFor("fbo_squared", game)).toStrictEqual(settlementFor("fbo_squared", game));
    }
  });

  test("a game whose type changes reads its rows' figures anew", () => {
    open("three_four_five");
    // Shared by all three steps. In the last one A is rebuilt with 3, so this row's 0 becomes the
    // better figure and has to be read correctly from an object seen before.
    const q = { player: who("b"), name: "B", relative: 0, thru: 9 };
    // not started: no figure in a race, the best figure in a ranked game
    const rows = [{ player: who("a"), name: "A", relative: -5, thru: 0 }, q];
    // The first two steps pass the same rows array, and only the type differs. Something kept per
    // row without regard to the type would carry over from the race to the ranked game.
    const steps = [
      { type: "races", rows, races: [{ name: "Par 3s", rows }] },
      { type: "", rows },
      { type: "", rows: [{ player: who("a"), name: "A", relative: 3, thru: 0 }, q] },
    ];
    for (const game of steps) {
      expect(keptSettlementFor("three_four_five", game)).toStrictEqual(settlementFor("three_four_five", game));
    }
  });
});

describe("a ranked game kept while one row at a time moves", () => {
  // Rows handed on as the same objects but one, whose figure moves around the
  // paid places: above them, into a tie at the last one, below them, or away.
  const move = fc.record({
    at: fc.nat(),
    to: fc.oneof(
      { weight: 8, arbitrary: fc.integer({ min: -3, max: 3 }) },
      { weight: 3, arbitrary: fc.constantFrom(null, "x", undefined, "no record") },
    ),
    // now and then a row comes or goes, so the list's length changes
    resize: fc.option(fc.boolean(), { freq: 8, nil: undefined }),
  });
  // Both keys are settled with type "team" below, so the same rows go through two different
  // configured games.
  const ranked: readonly string[] = ["individual_stableford", "two_man_best_ball"];

  test("pays as fresh whether the moved row is paid, tied at the last place or left out", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -3, max: 3 }), { minLength: 1, maxLength: 16 }),
        fc.array(move, { minLength: 1, maxLength: 30 }),
        payout,
        (start, moves, c) => {
          openMadeRound(c);
          // every third row is paid under no one's name: its award is known by its position among the records
          const who = (i: number) => (i % 3 === 2 ? undefined : { playerId: `p${i}`, displayName: `P${i}` });
          // Follows the same one-in-three rule as who, so rows 2, 5, 8 and so on have neither a
          // player nor a name.
          const named = (i: number) => (i % 3 === 2 ? "" : `R${i}`);
          let rows: unknown[] = start.map((relative, i) => ({ name: named(i), player: who(i), relative }));
          for (const step of [null, ...moves]) {
            if (step) {
              // Copies the list but not the rows, so the previous step's array stays as it was and
              // the untouched rows keep their identity.
              rows = [...rows];
              // The length is read before the push, so it is the index of the new row: in a list
              // of five the new row gets index 5, and as 5 % 3 = 2 it has no name and no player.
              if (step.resize === true) rows.push({ name: named(rows.length), player: who(rows.length), relative: 0 });
              else if (step.resize === false && rows.length > 1) rows.pop();
              // Taken after the resize so that it fits the new length. The guard on pop keeps at
              // least one row, so the modulo never divides by zero.
              const i = step.at % rows.length;
              rows[i] = step.to === "no record" ? null : { name: named(i), player: who(i), relative: step.to };
            }
            for (const key of ranked) {
              const game = { type: "team", rows };
              expect(keptSettlementFor(key, game), key).toStrictEqual(settlementFor(key, game));
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe("an award nobody can be credited with", () => {
  // It is named by its row's place among the records: a row before it that
  // stops being a record (with or without a figure first) renames it.
  test.each([
    ["straight from a figure", [0]],
    ["after losing its figure", [0, "x"]],
  ])("is renamed when a row before it stops being a record, %s", (_label, figures) => {
    openGameRound({
      groups: [{ id: "g1", number: 1, players: ["a", "b", "c"].map((id) => ({ id, name: id })) }],
      access: { sharedGames: ["two_man_best_ball"], sharedGameConfig: { two_man_best_ball: { entryAmount: 10 } } },
    });
    // These two rows stay the same objects throughout; only the first entry of the list changes
    // from step to step.
    const named = { name: "R1", player: { playerId: "p1", displayName: "P1" }, relative: 0 };
    const unnamed = { name: "", relative: -1 };
    // With [0, "x"] this makes three lists: R0 at 0, R0 with text for a figure, then null in its
    // place. The null entry keeps the array length at three, so the other rows do not move within
    // the array.
    const steps = [...figures.map((relative) => [{ name: "R0", relative }, named, unnamed]), [null, named, unnamed]];
    for (const rows of steps) {
      const game = { type: "team", rows };
      expect(keptSettlementFor("two_man_best_ball", game)).toStrictEqual(settlementFor("two_man_best_ball", game));
    }
    // The unnamed row leads with -1. It is at array index 2, but the null before it is not counted
    // as a record, so its position among the records is 1 and the id is "row:1".
    expect(settlementFor("two_man_best_ball", { type: "team", rows: steps.at(-1) }).rows[0]?.id).toBe("row:1");
  });
});

describe("a race game kept while one race row at a time moves", () => {
  // Races whose rows are handed on as the same objects but one: a figure moved,
  // a row that starts, stops or is disqualified, a row that is no record, a
  // race that comes or goes.
  const raceGames: readonly [string, string, readonly string[]][] = [
    ["fbo_squared", "fbo", ["Front 9 Net", "Back 9 Net", "Overall Net"]],
    ["odds_evens", "odds_evens", ["Odd Holes", "Even Holes"]],
    ["three_four_five", "races", ["Par 3s", "Par 4s", "Par 5s"]],
  ];
  // About one row in thirteen is null, and one thru in four is 0. Whole figures from -3 to 3 keep
  // ties common.
  const raceRow = fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({
        relative: fc.oneof(
          { weight: 8, arbitrary: fc.integer({ min: -3, max: 3 }) },
          { weight: 1, arbitrary: fc.constantFrom(null, "x") },
        ),
        thru: fc.constantFrom(0, 9, 9, 9),
        disqualified: fc.boolean(),
      }),
    },
    { weight: 1, arbitrary: fc.constant(null) },
  );
  const step = fc.record({
    race: fc.nat(),
    at: fc.nat(),
    row: raceRow,
    // now and then a race is left out or comes back
    toggle: fc.option(fc.constant(true), { freq: 10, nil: undefined }),
  });

  test("pays as fresh whether the moved row is paid, tied at a place, read past or left out", () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(raceRow, { minLength: 1, maxLength: 10 }), { minLength: 3, maxLength: 3 }),
        fc.array(step, { minLength: 1, maxLength: 30 }),
        payout,
        (start, steps, c) => {
          openMadeRound(c);
          // Name and player follow from the position alone, so a replaced row still belongs to the
          // same player and only its figure, thru or disqualification moves.
          const made = (r: (typeof start)[number][number], i: number) =>
            r === null ? null : { ...r, name: `P${i}`, player: { playerId: `p${i}`, displayName: `P${i}` } };
          // One slot per race, with null for a race that is left out. The slots stay in place when
          // a race goes, so the remaining races keep their names.
          let races: (Record<string, unknown>[] | null)[] = start.map((rows) =>
            rows.map((r, i) => made(r, i) as Record<string, unknown>),
          );
          for (const s of [null, ...steps]) {
            if (s) {
              races = [...races];
              const r = s.race % races.length;
              const rows = races[r];
              // A race that comes back is rebuilt from the starting rows, with new objects, and
              // not from its state when it left. A step without toggle that lands on an absent
              // race changes nothing.
              if (s.toggle)
                races[r] = rows ? null : (start[r]?.map((x, i) => made(x, i) as Record<string, unknown>) ?? []);
              else if (rows && rows.length > 0) {
                // The race's list is copied before one row is replaced, so its other rows, and the
                // other races entirely, are handed on as the same objects.
                const next = [...rows];
                const i = s.at % next.length;
                next[i] = made(s.row, i) as Record<string, unknown>;
                races[r] = next;
              }
            }
            // The three slots serve all three games. Odd and even holes use the first two, so a
            // change to the third slot leaves that game's rows as they were.
            for (const [key, type, names] of raceGames) {
              // A slot's index picks its name, and an absent race yields no entry at all. With the
              // first slot null, the list for fbo_squared starts at "Back 9 Net".
              const list = names.flatMap((name, r) => {
                const rows = races[r];
                return rows ? [{ name, rows }] : [];
              });
              const game = { type, races: list };
              expect(keptSettlementFor(key, game), key).toStrictEqual(settlementFor(key, game));
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
