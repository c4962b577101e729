// A ranked game paid by places and a skins game must pay what the race
// engine's settlement of every result row pays, credited player by player:
// the board works both out without the engine's copies of the rows, and this
// is the plain reading they must agree with to the cent and to the name.
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { numberOr, roundMoney } from "../../engines/numbers";
import { projectedSettlement } from "../../engines/races";
import "../game-data/game-data-dispatcher";
import { gameMeta } from "../game-data/game-meta";
import { actualRoundPlayers, gameRoundPlayers, TEAM_SHARED_KEYS } from "../game-data/players";
import { openGameRound } from "../game-data/test-round";
import { floorDollars } from "./money-format";
import { type PotSettlement, type PotSettlementRow, settlementFor } from "./shared-pot-settlement";

type Row = Record<string, unknown>;

const isRecord = (v: unknown): v is Row => typeof v === "object" && v !== null && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

// Payout rows by id in the order first paid; floored as they are added when paid in money.
function ledger(floorEach: boolean) {
  const byId = new Map<string, PotSettlementRow>();
  return {
    add(player: unknown, fallback: string, amount: number) {
      const p = isRecord(player) ? player : null;
      const id = text(p?.playerId) || fallback;
      const paid = floorEach ? floorDollars(amount) : amount;
      const row = byId.get(id) ?? { id, name: text(p?.displayName) || fallback, payout: 0 };
      row.payout = floorEach ? floorDollars(row.payout + paid) : row.payout + paid;
      byId.set(id, row);
    },
    rows: () =>
      [...byId.values()]
        .filter((row) => row.payout !== 0)
        .map((row) => ({ id: row.id, name: row.name, payout: floorEach ? row.payout : roundMoney(row.payout) })),
    total: () => [...byId.values()].reduce((sum, row) => sum + row.payout, 0),
  };
}

function participants(key: string): number {
  return (TEAM_SHARED_KEYS.has(key) ? gameRoundPlayers() : actualRoundPlayers()).length;
}

function expectedProjected(key: string, data: Row, cfg: Row, points: boolean): PotSettlement {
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
    const row = rows[Number(award.id.slice(4))] as Row;
    const members = Array.isArray(row.players) ? row.players.filter(isRecord) : [];
    const players = members.length > 0 ? members : isRecord(row.player) ? [row.player] : [];
    if (players.length === 0) paid.add(null, award.name || award.id, award.payout);
    const share = points ? award.payout / players.length : floorDollars(award.payout / players.length);
    for (const player of players) paid.add(player, text(player.displayName), share);
  }
  const total = paid.total();
  if (points) return { pot: roundMoney(total), rows: paid.rows(), tipJar: 0 };
  const pot = floorDollars(projection.pot);
  return { pot, rows: paid.rows(), tipJar: Math.max(0, roundMoney(pot - total)) };
}

function expectedSkins(key: string, data: Row, cfg: Row, points: boolean): PotSettlement {
  const won = (Array.isArray(data.rows) ? data.rows : [])
    .filter(isRecord)
    .map((row) => ({ row, skins: Math.max(0, numberOr(row.skins, 0)) }));
  const totalSkins = won.reduce((sum, w) => sum + w.skins, 0);
  const pot = points
    ? Math.max(0, numberOr(cfg.pointsPerSkin, 1)) * totalSkins
    : roundMoney(numberOr(cfg.entryAmount, 0) * participants(key));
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
  },
  { requiredKeys: [] },
);
const rows = fc.array(fc.oneof({ weight: 12, arbitrary: row }, { weight: 1, arbitrary: fc.constantFrom(null, 4) }), {
  maxLength: 9,
});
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

describe("places and skins paid as the engine's settlement of every row pays", () => {
  test("to the cent and to the name, for random rows and payout settings", () => {
    fc.assert(
      fc.property(rows, payout, fc.integer({ min: 1, max: 4 }), (made, c, players) => {
        const cfg: Row = {
          entryAmount: c.entryAmount,
          payoutMethod: c.payoutMethod,
          payoutMode: c.payoutMode,
          playFor: c.points ? "points" : "money",
          pointsPerSkin: c.pointsPerSkin,
        };
        if (c.manual) cfg.manualPayouts = c.manual;
        const ids = ["a", "b", "c", "d"].slice(0, players);
        openGameRound({
          groups: [{ id: "g1", number: 1, players: ids.map((id) => ({ id, name: id.toUpperCase() })) }],
          access: {
            sharedGames: [...RANKED, SKINS],
            sharedGameConfig: Object.fromEntries([...RANKED, SKINS].map((key) => [key, cfg])),
          },
        });
        const data = { type: "", rows: made };
        for (const key of RANKED) {
          expect(settlementFor(key, data), key).toStrictEqual(expectedProjected(key, data, cfg, c.points));
        }
        expect(settlementFor(SKINS, { type: "skins", rows: made })).toStrictEqual(
          expectedSkins(SKINS, data, cfg, c.points),
        );
      }),
      { numRuns: 2000 },
    );
  });
});
