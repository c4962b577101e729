// A ranked game paid by places, a skins game and the race games must pay what
// the plain reading of their rules pays (for a ranked game: the race engine's
// settlement of every result row, credited player by player). The board works
// them out in single passes without copies of the rows; this is what they must
// agree with to the cent and to the name.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { numberOr, roundMoney } from "../../engines/numbers";
import { projectedSettlement, rankedPlaceAwards } from "../../engines/races";
import "../game-data/game-data-dispatcher";
import { gameMeta } from "../game-data/game-meta";
import { actualRoundPlayers, gameRoundPlayers, TEAM_SHARED_KEYS } from "../game-data/players";
import { openGameRound } from "../game-data/test-round";
import { floorDollars } from "./money-format";
import {
  fboRaceVurePayouts,
  oddsEvensContestPayouts,
  type PotSettlement,
  type PotSettlementRow,
  settlementFor,
} from "./shared-pot-settlement";

type Row = Record<string, unknown>;

/**
 * Arrays count as objects in JavaScript, and the generators do produce `[]` as a player, so arrays
 * are ruled out along with null.
 */
const isRecord = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Null and undefined become an empty string, which is falsy, so callers can chain `||` to reach a
 * fallback id or name.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

// Payout rows by id in the order first paid; floored as they are added when paid in money.
function ledger(floorEach: boolean) {
  const byId = new Map<string, PotSettlementRow>();
  return {
    add(player: unknown, fallback: string, amount: number) {
      const p = isRecord(player) ? player : null;
      // A player without a usable id is keyed by the fallback, so two such players with the same
      // fallback share one payout row.
      const id = text(p?.playerId) || fallback;
      const paid = floorEach ? floorDollars(amount) : amount;
      // The name comes from the first payment made under an id. If "a" is paid first as Amy and
      // later as Ben, the row stays Amy and holds both amounts.
      const row = byId.get(id) ?? { id, name: text(p?.displayName) || fallback, payout: 0 };
      // With `floorEach` the running sum is floored again, not just the payment, so the expected
      // figure depends on adding the shares one at a time in award order.
      row.payout = floorEach ? floorDollars(row.payout + paid) : row.payout + paid;
      byId.set(id, row);
    },
    rows: () =>
      [...byId.values()]
        .filter((row) => row.payout !== 0)
        .map((row) => ({ id: row.id, name: row.name, payout: floorEach ? row.payout : roundMoney(row.payout) })),
    // Sums the payouts as held, before the rounding that `rows` applies when amounts aren't
    // floored.
    total: () => [...byId.values()].reduce((sum, row) => sum + row.payout, 0),
  };
}

/**
 * The divisor of a pot comes from the open round's roster, not from the result rows, so
 * `openGameRound` has to run before any expected settlement is worked out.
 */
function participants(key: string): number {
  return (TEAM_SHARED_KEYS.has(key) ? gameRoundPlayers() : actualRoundPlayers()).length;
}

function expectedProjected(key: string, data: Row, cfg: Row, points: boolean): PotSettlement {
  // Filtering comes first because the `row:` ids given below are positions in this filtered list
  // and are used to find the row again.
  const rows = (Array.isArray(data.rows) ? data.rows : []).filter(isRecord);
  const projection = projectedSettlement({
    rows: rows.map((row, i) => ({ ...row, id: `row:${i}` })),
    entryAmount: numberOr(cfg.entryAmount, 0),
    payoutMethod: typeof cfg.payoutMethod === "string" ? cfg.payoutMethod : "winner_take_all",
    payoutMode: typeof cfg.payoutMode === "string" ? cfg.payoutMode : "places",
    manualPayouts: isRecord(cfg.manualPayouts) ? cfg.manualPayouts : null,
    participantCount: participants(key),
    resultDirection: gameMeta(key).resultDirection,
  });
  const paid = ledger(!points);
  for (const award of projection.rows) {
    // Drops the four characters of `row:`, so an award with id `row:7` leads back to `rows[7]`.
    const row = rows[Number(award.id.slice(4))] as Row;
    const members = Array.isArray(row.players) ? row.players.filter(isRecord) : [];
    // Valid entries in `players` win over the single `player`. A list holding nothing but junk,
    // such as `[3]`, counts as empty and falls through to `player`.
    const players = members.length > 0 ? members : isRecord(row.player) ? [row.player] : [];
    // With nobody to credit, the whole award goes to the row's name, or to its `row:` id when it
    // has none. The share worked out next then divides by zero, but the loop that would use it has
    // no players to run over.
    if (players.length === 0) paid.add(null, award.name || award.id, award.payout);
    const share = points ? award.payout / players.length : floorDollars(award.payout / players.length);
    // A player listed twice in one row is credited twice, and the ledger adds both shares into a
    // single row.
    for (const player of players) paid.add(player, text(player.displayName), share);
  }
  const total = paid.total();
  // In points play the pot is simply what was awarded, so nothing can be left for the tip jar.
  if (points) return { pot: roundMoney(total), rows: paid.rows(), tipJar: 0 };
  const pot = floorDollars(projection.pot);
  // What flooring the shares leaves unpaid goes to the tip jar. The total comes from the ledger
  // after flooring for that reason.
  return { pot, rows: paid.rows(), tipJar: Math.max(0, roundMoney(pot - total)) };
}

/**
 * Skins skip the ledger: each result row with skins gives its own payout row, so a player who
 * appears in two rows is listed twice.
 */
function expectedSkins(key: string, data: Row, cfg: Row, points: boolean): PotSettlement {
  const won = (Array.isArray(data.rows) ? data.rows : [])
    .filter(isRecord)
    .map((row) => ({ row, skins: Math.max(0, numberOr(row.skins, 0)) }));
  const totalSkins = won.reduce((sum, w) => sum + w.skins, 0);
  const pot = points
    ? Math.max(0, numberOr(cfg.pointsPerSkin, 1)) * totalSkins
    : roundMoney(numberOr(cfg.entryAmount, 0) * participants(key));
  // In money play the pot is split evenly per skin. With an entry of 10, four players and five
  // skins, the pot is 40, a skin is worth 8 and a row with two skins gets 16. With no skins won
  // the value is 0, which avoids dividing by zero and sends the whole pot to the tip jar.
  const skinValue = points
    ? Math.max(0, numberOr(cfg.pointsPerSkin, 1))
    : totalSkins > 0
      ? floorDollars(pot / totalSkins)
      : 0;
  const rows = won
    .filter((w) => w.skins > 0)
    .map(({ row, skins }) => {
      const player = isRecord(row.player) ? row.player : {};
      return {
        id: text(player.playerId) || text(row.name),
        name: text(player.displayName) || text(row.name),
        payout: skins * skinValue,
        skins,
      };
    });
  const paid = rows.reduce((sum, row) => sum + row.payout, 0);
  return { pot, rows, tipJar: Math.max(0, roundMoney(pot - paid)), skinValue, totalSkins };
}

const raceOf = (data: Row, name: string, index: number) => {
  const races = (Array.isArray(data.races) ? data.races : []).filter(isRecord);
  // The name is tried first, then the position. One race can therefore serve two names: in a list
  // of "Other" and "Front 9 Net", the second race is the front nine by name and also the back nine
  // by position.
  return races.find((race) => race.name === name) ?? races[index];
};
const raceRows = (race: Row) => (Array.isArray(race.rows) ? race.rows : []).filter(isRecord);
/**
 * Each place is clamped before adding, so a first of 15 and a second of -3 add 15 to the pot, not
 * 12.
 */
const sumOf = (option: unknown, names: string[]) =>
  names.reduce((sum, n) => sum + Math.max(0, numberOr(isRecord(option) ? option[n] : undefined, 0)), 0);
const ofPlayer = (rows: Row[], id: string) => rows.find((r) => isRecord(r.player) && text(r.player.playerId) === id);

// Each race's awards credited to the first row of the award's player, as the payout cards read them.
function expectedFbo(data: Row, cfg: Row): PotSettlement {
  const options = isRecord(cfg.fboPayouts) ? cfg.fboPayouts : {};
  // Race games are not floored in money play either; amounts are rounded once when the rows are
  // read.
  const paid = ledger(false);
  let pot = 0;
  ["Front 9 Net", "Back 9 Net", "Overall Net", "Overall Gross"].forEach((name, index) => {
    const option = ["front", "back", "overallNet", "overallGross"][index] as string;
    // Added before the race is looked up, so the money of a race that isn't in the data still
    // counts in the pot and ends up in the tip jar.
    pot += sumOf(options[option], ["first", "second"]);
    const race = raceOf(data, name, index);
    if (!race) return;
    // The awards come from the board's own per-race function. What is worked out independently
    // here is the pot, the tip jar, and how awards merge across races into player rows.
    for (const award of fboRaceVurePayouts(race, options[option])) {
      paid.add(ofPlayer(raceRows(race), award.playerId)?.player, award.name, award.amount);
    }
  });
  return { pot: roundMoney(pot), rows: paid.rows(), tipJar: Math.max(0, roundMoney(pot - paid.total())) };
}

function expectedOddsEvens(data: Row, cfg: Row, points: boolean): PotSettlement {
  const options = isRecord(cfg.oddsEvensPayouts) ? cfg.oddsEvensPayouts : {};
  const paid = ledger(false);
  let pot = 0;
  ["Odd Holes", "Even Holes"].forEach((name, index) => {
    const option = index === 0 ? "odd" : "even";
    pot += sumOf(options[option], ["first", "second", "third"]);
    const race = raceOf(data, name, index);
    if (!race) return;
    const rows = raceRows(race);
    for (const award of oddsEvensContestPayouts(race, options[option], points).rows) {
      // The id is tried only when the award has one, because an empty id would match the first row
      // whose player has a blank id. Otherwise the row is found by name.
      const row =
        (award.playerId ? ofPlayer(rows, award.playerId) : undefined) ?? rows.find((r) => text(r.name) === award.name);
      paid.add(row?.player, award.name, award.amount);
    }
  });
  return { pot: roundMoney(pot), rows: paid.rows(), tipJar: Math.max(0, roundMoney(pot - paid.total())) };
}

function expectedThreeFourFive(data: Row, cfg: Row): PotSettlement {
  const pools = isRecord(cfg.racePayouts) ? cfg.racePayouts : {};
  const lists = isRecord(cfg.racePlacePayouts) ? cfg.racePlacePayouts : {};
  const paid = ledger(false);
  let pot = 0;
  let tipJar = 0;
  ["par3", "par4", "par5"].forEach((option, index) => {
    const pool = Math.max(0, numberOr(pools[option], 0));
    pot += pool;
    const race = raceOf(data, ["Par 3s", "Par 4s", "Par 5s"][index] as string, index);
    // Rows with no holes played can't take a place, even though they are in the race.
    const started = race ? raceRows(race).filter((r) => (numberOr(r.thru, 0) ?? 0) > 0) : [];
    // A race that is missing or not yet started pays nobody, so its whole pool goes to the tip
    // jar.
    if (pool <= 0 || started.length === 0) {
      tipJar += pool;
      return;
    }
    const list = lists[option];
    // Without a list of places the whole pool goes to first place.
    const places = Array.isArray(list) ? list.map((a) => Math.max(0, numberOr(a, 0))) : [pool];
    let awarded = 0;
    for (const { row, amount } of rankedPlaceAwards(started, places, (r) => r.relative, "low")) {
      awarded += amount;
      paid.add(row.player, text(row.name), amount);
    }
    // The leftover is clamped race by race. A par 4 list adding up to 15 against a pool of 10 can
    // award more than the pool, and that excess must not eat into what another race left over.
    tipJar += Math.max(0, pool - awarded);
  });
  return { pot: roundMoney(pot), rows: paid.rows(), tipJar: roundMoney(tipJar) };
}

const player = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({ playerId: fc.constantFrom("a", "b", "c"), displayName: fc.constantFrom("Amy", "Ben") }),
  },
  { weight: 1, arbitrary: fc.constantFrom(undefined, null, "p", []) },
  {
    weight: 1,
    arbitrary: fc.record(
      { playerId: fc.constantFrom(undefined, "", "a"), displayName: fc.constantFrom(undefined, "", "Cal", 7) },
      { requiredKeys: [] },
    ),
  },
);
// Mostly small whole figures, so rows tie and pass each other.
const figure = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -2, max: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined, "1", "x", 1.5, -0, Number.NaN) },
);
/**
 * No key is required, so any field may be absent as well as malformed.
 */
const row = fc.record(
  {
    name: fc.constantFrom(undefined, null, "", "Amy", "Team 1", []),
    player,
    players: fc.oneof(fc.constant([]), fc.array(fc.oneof(player, fc.constant(3)), { maxLength: 3 })),
    relative: figure,
    value: figure,
    points: figure,
    average: figure,
    skins: fc.constantFrom(0, 1, 2, 3, -1, "2", 0.5, null),
    thru: fc.constantFrom(0, 9, 9, "3", undefined),
    disqualified: fc.boolean(),
  },
  { requiredKeys: [] },
);
/**
 * Up to nine rows share three usable player ids, so the same player often turns up in several rows
 * and merging gets exercised.
 */
const rows = fc.array(fc.oneof({ weight: 12, arbitrary: row }, { weight: 1, arbitrary: fc.constantFrom(null, 4) }), {
  maxLength: 9,
});
/**
 * Some names the games look for, such as "Par 4s" and "Back 9 Net", are left out, which forces the
 * lookup by position.
 */
const raceName = fc.constantFrom("Par 3s", "Par 5s", "Front 9 Net", "Overall Net", "Odd Holes", "Even Holes", "Other");
const races = fc.array(fc.record({ name: raceName, rows }), { maxLength: 4 });
const payout = fc.record({
  entryAmount: fc.constantFrom(0, 10, 12.5, 7.33, "5"),
  payoutMethod: fc.constantFrom(undefined, "winner_take_all", "top_two_70_30", "top_three_50_30_20"),
  payoutMode: fc.constantFrom(undefined, "places", "pro_rata"),
  manual: fc.constantFrom(null, { first: 30, second: 12.5, third: 5 }, { first: "7.005", third: -2 }, {}),
  points: fc.boolean(),
  pointsPerSkin: fc.constantFrom(undefined, 2, 0.5),
});

// Low and high ranked games, one whose rows are teams, and a skins game.
const RANKED = ["two_man_best_ball", "individual_stableford", "lone_ranger_3"];
const SKINS = "gross_skins";
const RACE_OPTIONS = {
  fboPayouts: { front: { first: 20, second: 10 }, back: { first: "7.5" }, overallNet: { first: 15, second: -3 } },
  oddsEvensPayouts: { odd: { first: 25, second: 15, third: 7 }, even: { first: 30.5, third: 1 } },
  racePayouts: { par3: 30, par4: 10, par5: 0 },
};

describe("places and skins paid as the engine's settlement of every row pays", () => {
  test("to the cent and to the name, for random rows and payout settings", () => {
    fc.assert(
      fc.property(rows, races, payout, fc.integer({ min: 1, max: 4 }), (made, madeRaces, c, players) => {
        const cfg: Row = {
          entryAmount: c.entryAmount,
          payoutMethod: c.payoutMethod,
          payoutMode: c.payoutMode,
          playFor: c.points ? "points" : "money",
          pointsPerSkin: c.pointsPerSkin,
          ...RACE_OPTIONS,
          racePlacePayouts: { par3: [20, 10], par4: c.manual ? [5, "5", 5] : [] },
        };
        // Null leaves the key out altogether, while an empty object is truthy and is passed on as
        // manual payouts with no places.
        if (c.manual) cfg.manualPayouts = c.manual;
        // Rows can name "b" or "c" even when the round has one player, so payees and the
        // participant count vary independently.
        const ids = ["a", "b", "c", "d"].slice(0, players);
        // The settlement calls below receive just a key and the data, so the payout settings have
        // to reach them through the open round.
        openGameRound({
          groups: [{ id: "g1", number: 1, players: ids.map((id) => ({ id, name: id.toUpperCase() })) }],
          access: {
            sharedGames: [...RANKED, SKINS, "fbo_squared", "odds_evens", "three_four_five"],
            sharedGameConfig: Object.fromEntries(
              [...RANKED, SKINS, "fbo_squared", "odds_evens", "three_four_five"].map((key) => [key, cfg]),
            ),
          },
        });
        const data = { type: "", rows: made };
        for (const key of RANKED) {
          // Row order matters in this comparison, so players must also appear in the order they
          // were first paid. The key labels the failure with the game that broke.
          expect(settlementFor(key, data), key).toStrictEqual(expectedProjected(key, data, cfg, c.points));
        }
        expect(settlementFor(SKINS, { type: "skins", rows: made })).toStrictEqual(
          expectedSkins(SKINS, data, cfg, c.points),
        );
        const raced = { races: madeRaces };
        expect(settlementFor("fbo_squared", { ...raced, type: "fbo" })).toStrictEqual(expectedFbo(raced, cfg));
        expect(settlementFor("odds_evens", { ...raced, type: "odds_evens" })).toStrictEqual(
          expectedOddsEvens(raced, cfg, c.points),
        );
        expect(settlementFor("three_four_five", { ...raced, type: "races" })).toStrictEqual(
          expectedThreeFourFive(raced, cfg),
        );
      }),
      { numRuns: 2000 },
    );
  });
});
