import fc from "fast-check";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { boardViewState, registerBoardServices, resetBoardServices } from "../session/contracts/board";
import { gameData } from "./game-data-door";
import "./game-data-dispatcher";
// The layer of 2 Best Ball of four, net birdie or better skins and Bingo Bango Bongo.
import "./team-game-rows";
import { team12Card } from "./team-12-card";
import { type Team12Data, type TwoBestBallRow, team12Data } from "./team-12-layer";
import { openGameRound, type TestGross, type TestGroup } from "./test-round";

// The page has these games once a round that plays them is open.
beforeAll(() => installPartnerTeamGames());

afterEach(() => {
  resetBoardServices();
  boardViewState.gameCardsOpen.clear();
});

function group(id: string, number: number, gross: Record<string, TestGross[]>, extra = {}): TestGroup {
  return {
    id,
    number,
    players: Object.entries(gross).map(([pid, g]) => ({ id: pid, name: `Pat ${pid}`, hcp: 0, gross: g, ...extra })),
  };
}

function open(groups: TestGroup[], shared: Record<string, unknown> = {}, games = ["team_12_point"]) {
  openGameRound({
    holeCount: 2,
    pars: [4, 4],
    groups,
    access: { sharedGames: games, sharedGameConfig: shared },
  });
}

function points(data: Team12Data, groupId = "g1"): Record<string, number> {
  const rows = data.groupRows.find((g) => g.id === groupId)?.rows ?? [];
  return Object.fromEntries(rows.map((r) => [r.player.playerId, r.points]));
}

describe("Team 12 Point inside a group", () => {
  test.each([
    ["3, 4, 4, 6 share the places", [3, 4, 4, 6], true, { a: 6, b: 3, c: 3, d: 0 }],
    ["3 beats the next by two and sweeps", [3, 5, 5, 6], true, { a: 12, b: 0, c: 0, d: 0 }],
    ["without the sweep the same hole is shared", [3, 5, 5, 6], false, { a: 6, b: 3, c: 3, d: 0 }],
  ])("%s", (_, nets, sweep, expected) => {
    const [a, b, c, d] = nets.map((n) => [n]);
    open([group("g1", 1, { a, b, c, d } as Record<string, TestGross[]>)], {
      team_12_point: sweep ? {} : { winByTwoSweep: false },
    });
    const data = team12Data();
    expect(points(data)).toEqual(expected);
    expect(data.groupRows[0]).toMatchObject({ total: 12, thru: 1 });
    expect(data.groupRows[0]?.leaders.map((r) => r.player.playerId)).toEqual(["a"]);
  });

  test("gross mode stops at a pick-up; net mode counts it as par + 2", () => {
    const groups = [group("g1", 1, { a: [4, 4], b: [5, "X"], c: [4, 3], d: [6, 5] })];
    open(groups, { team_12_point: { scoringMode: "gross" } });
    expect(team12Data().groupRows[0]?.thru).toBe(1);
    open(groups, { team_12_point: {} });
    expect(team12Data().groupRows[0]?.thru).toBe(2);
  });
});

describe("the cross-group teams", () => {
  const groups = () => [
    group("g1", 1, { a: [3], b: [4], c: [4], d: [6] }),
    group("g2", 2, { e: [4], f: [4], g: [4], h: [4] }),
  ];

  test("add up one member per group; unknown members and teams without names get defaults", () => {
    open(groups(), {
      team_12_point: {
        team12Teams: [
          { members: { g1: "d", g2: "e" } },
          { id: "T2", name: "Hawks", members: { g1: "a", g2: "f" } },
          { name: "Ghosts", members: { g1: "nobody" } },
        ],
      },
    });
    const data = gameData("team_12_point") as Team12Data;
    expect(data.type).toBe("team12");
    expect(data.rows).toBe(data.teamRows);
    expect(data.teamRows.map((t) => [t.id, t.name, t.points, t.thru, t.members.length])).toEqual([
      ["T2", "Hawks", 9, 1, 2],
      ["t12-1", "Team 1", 3, 1, 2],
      ["t12-3", "Ghosts", 0, 0, 0],
    ]);
  });

  test("the card: pot from the entry amount, no team note unless switched on, names escaped", () => {
    const many = [1, 2, 3, 4].map((n) =>
      group(`g${n}`, n, Object.fromEntries(["a", "b", "c", "d"].map((p) => [`${p}${n}`, [4]]))),
    );
    many[0]?.players.splice(0, 1, { id: "a1", name: "Al <b>Bold</b>", hcp: 0, gross: [3] });
    open(many, { team_12_point: { entryAmount: 20, team12Teams: [{ name: "<i>Jets</i>", members: { g1: "a1" } }] } });
    registerBoardServices({ vureFinancialsVisible: () => true });
    const data = team12Data();
    const closed = team12Card(data, "Shared Pot");
    expect(closed).toContain("&lt;i&gt;Jets&lt;/i&gt; 6 pts");
    expect(closed).not.toContain("game-card-body");
    boardViewState.gameCardsOpen.add("Shared Pot-team_12_point");
    const open16 = team12Card(data, "Shared Pot");
    expect(open16).toContain("Buy-In $20/person");
    expect(open16).toContain("Total Pot $320");
    expect(open16).not.toContain("Winning team");
    expect(open16).not.toContain("<b>Bold</b>");
    expect(open16).toContain("Group 1");
    expect(open16).toContain("Combined 12 pts");
    expect(team12Card({ ...data, teamRows: [], groupRows: [] }, "Shared Pot")).toContain("Teams not assigned.");
  });
});

describe("two best balls of four", () => {
  test("net: the two best nets count against their par", () => {
    open([group("g1", 1, { a: [3, 4], b: [4, 4], c: [5, 4], d: [6, 4] })], {}, ["two_best_ball_4"]);
    const [row] = gameData("two_best_ball_4").rows as { value: number; relative: number; thru: number }[];
    expect(row).toMatchObject({ relative: -1, thru: 2 });
  });

  test("Stableford: a birdie and a par make 5; overridden point values count", () => {
    open([group("g1", 1, { a: [3], b: [4], c: [5], d: [5] })], { two_best_ball_4: { scoringMode: "stableford" } }, [
      "two_best_ball_4",
    ]);
    const data = gameData("two_best_ball_4");
    expect(data.type).toBe("team_points");
    expect(data.rows?.[0]).toMatchObject({ points: 5, value: 5 });
    open(
      [group("g1", 1, { a: [3], b: [4], c: [5], d: [5] })],
      { two_best_ball_4: { scoringMode: "stableford", pointValues: { birdie: 5, par: "lots" } } },
      ["two_best_ball_4"],
    );
    // a par worth nothing now: the birdie and the better bogey count
    expect(gameData("two_best_ball_4").rows?.[0]).toMatchObject({ points: 6 });
  });

  // a model of the game beside the layer's own walk: each hole ranks the four
  // by lowest net (or most points, then lowest net), an earlier member first
  // on a tie, and counts the first two
  test("each hole counts the two best balls, earlier members first on a tie", () => {
    const pars = [4, 3, 5];
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.integer({ min: 1, max: 7 }), { minLength: 3, maxLength: 3 }), {
          minLength: 4,
          maxLength: 4,
        }),
        fc.constantFrom("net", "stableford"),
        (scores, scoringMode) => {
          const players = scores.map((gross, i) => ({ id: `p${i}`, hcp: 0, gross }));
          openGameRound({
            holeCount: 3,
            pars,
            groups: [{ id: "g1", number: 1, players }],
            access: { sharedGames: ["two_best_ball_4"], sharedGameConfig: { two_best_ball_4: { scoringMode } } },
          });
          const [row] = gameData("two_best_ball_4").rows as TwoBestBallRow[];
          const stableford = scoringMode === "stableford";
          let running = 0;
          const expected = pars.map((par, h) => {
            const members = scores.map((gross, i) => {
              const net = gross[h] as number;
              return { id: `p${i}`, net, points: Math.min(6, Math.max(0, 2 - (net - par))), i };
            });
            members.sort((a, b) => (stableford ? b.points - a.points : 0) || a.net - b.net || a.i - b.i);
            const [x, y] = members as [(typeof members)[0], (typeof members)[0]];
            const best = stableford ? x.points + y.points : x.net + y.net;
            const holePar = stableford ? 0 : 2 * par;
            running += best - holePar;
            return {
              hole: h + 1,
              best,
              par: holePar,
              running,
              ranked: members.map((m) => m.id),
              labels: ["Used", "Used", "", ""],
              counted: [x.id, y.id],
              points: stableford ? members.map((m) => m.points) : [undefined, undefined, undefined, undefined],
            };
          });
          const shown = row?.holeDetails.map((d) => ({
            hole: d.hole,
            best: d.best,
            par: d.par,
            running: d.running,
            ranked: d.allRows.map((e) => e.player.playerId),
            labels: d.allRows.map((e) => e.label),
            counted: d.counters.map((e) => e.player.playerId),
            points: d.allRows.map((e) => e.points),
          }));
          expect(shown).toEqual(expected);
          expect(row?.value).toBe(running);
        },
      ),
      { numRuns: 150 },
    );
  });

  test("a group of five has no row", () => {
    open([group("g1", 1, { a: [4], b: [4], c: [4], d: [4], e: [4] })], {}, ["two_best_ball_4"]);
    expect(gameData("two_best_ball_4").rows).toEqual([]);
  });
});

// The hole order is kept per access record: a new round with another start
// walks its own order, in Team 12 Point and in Blind Partner alike.
test("the next round's shotgun order is the one walked, and the field's holes done follow it", () => {
  const groups = [group("g1", 1, { a: [4, 3, 5], b: [5, 4, 4] }), group("g2", 2, { c: [4, 4, null], d: [3, 5, 4] })];
  const cfg = { blindPartnerTeams: [{ id: "B1", playerIds: ["a", "c"] }] };
  const openWith = (access: Record<string, unknown>) =>
    openGameRound({
      holeCount: 3,
      pars: [4, 4, 4],
      groups,
      access: {
        sharedGames: ["team_12_point", "blind_partner_best_ball"],
        sharedGameConfig: { team_12_point: {}, blind_partner_best_ball: cfg },
        ...access,
      },
    });
  openWith({});
  const holes = () => ({
    team12: team12Data().groupRows[0]?.rows[0]?.holes.map((h) => h.hole),
    blind: (gameData("blind_partner_best_ball").rows as { holeDetails: { hole: number }[] }[])[0]?.holeDetails.map(
      (h) => h.hole,
    ),
    done: gameData("blind_partner_best_ball").fieldCompleteThrough,
  });
  expect(holes()).toEqual({ team12: [1, 2, 3], blind: [1, 2], done: 2 });
  openWith({ startType: "shotgun", startingHole: 2 });
  // from hole 2: c has no score on hole 3, the second hole walked
  expect(holes()).toEqual({ team12: [2, 3, 1], blind: [2], done: 1 });
});
