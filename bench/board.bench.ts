// One board draw from the session to markup, game data included, as a score
// snapshot triggers it: the sample round (two foursomes, its own games) and a
// 72-player event with every Shared Pot game on, all holes saved so every
// money block is drawn. It has to stay far inside one animation frame (16.7 ms).
import sample from "../fixtures/sample-round.json";
import { boardMarkup, boardSharedGames } from "../src/app/board/board-frame";
import "../src/app/board/index";
import { installRaceCards } from "../src/app/board/race-cards";
import { installRankingCards } from "../src/app/board/ranking-cards";
import { installSharedPot } from "../src/app/board/shared-pot-install";
import { installSideSettlement } from "../src/app/board/side-settlement-install";
import { installTeamScorecards } from "../src/app/board/team-scorecards";
import { boardViewState, resetBoardViewState } from "../src/app/board/view-state";
import { dispatchGameData, installGameDataDispatcher } from "../src/app/game-data/game-data-dispatcher";
import { type GameData, registerGameDataDispatcher } from "../src/app/game-data/game-data-door";
import { registeredGameDataKeys } from "../src/app/game-data/game-data-registry";
// Its rows register as it loads: 2 Best Ball of four, net birdie or better skins, Bingo Bango Bongo.
import "../src/app/game-data/team-game-rows";
// The team games whose teams stay within a group: their rows register as it loads.
import "../src/app/game-data/group-team-game-rows";
import { openGameRound, patchRow, roundPlayer, type TestGroup } from "../src/app/game-data/test-round";
import { installPartnerTeamGames } from "../src/app/partner-games/partner-games-install";
import { installMatchBets } from "../src/app/rotation-and-match/match-bets-install";
import { installRotationGames } from "../src/app/rotation-and-match/rotation-games-install";
import { installWolf } from "../src/app/rotation-and-match/wolf-install";
import { session } from "../src/app/session/state";
import { goalLine } from "./goal";
import { seededRandom } from "./random-round";
import { report, timePerCall } from "./timing";

/** Par - 1 to par + 3, an occasional pick-up. */
function randomGross(seed: number): (par: number) => number | "X" {
  const next = seededRandom(seed);
  return (par) => {
    const r = next();
    return r < 0.02 ? "X" : par - 1 + Math.floor(r * 5);
  };
}

function openSample(): void {
  const tee = sample.teeSets[0];
  const pars = (tee?.par ?? []) as number[];
  const next = randomGross(5);
  const groups: TestGroup[] = sample.groups.map((g) => ({
    id: g.groupId,
    number: g.groupNumber,
    players: g.players.map((p) => ({
      id: p.playerId,
      name: p.displayName,
      hcp: p.playingHandicap,
      gross: pars.map((par) => next(par)),
    })),
  }));
  const own = sample.groups[0];
  openGameRound({
    groups,
    pars,
    strokeIndexes: tee?.si as number[],
    access: {
      status: "active",
      roundId: sample.roundId,
      roundName: sample.roundName,
      courseName: sample.courseName,
      playingFor: sample.playingFor,
      sharedGames: sample.sharedGames,
      sharedGameConfig: sample.sharedGameConfig,
      sideGames: own?.sideGames ?? [],
      sideGameConfig: { games: own?.sideGames ?? [], gameConfig: own?.sideGameConfig ?? {} },
    },
  });
  session.selectedPlayer = roundPlayer(own?.players[0]?.playerId ?? "");
}

const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4];

function openEvent(playerCount: number, sideGames = ["skins", "six_point"]): void {
  const next = randomGross(11);
  const groups: TestGroup[] = [];
  for (let i = 0; i < playerCount; i++) {
    const g = Math.floor(i / 4);
    if (!groups[g]) groups[g] = { id: `g${g + 1}`, number: g + 1, players: [] };
    groups[g]?.players.push({
      id: `p${i + 1}`,
      name: `Player${i + 1} Surname${i % 9}`,
      hcp: (i * 7) % 25,
      gross: PARS.map((par) => next(par)),
    });
  }
  const shared = [
    ...new Set(
      registeredGameDataKeys()
        .filter((k) => k.scope !== "side")
        .map((k) => k.key),
    ),
  ];
  const config = Object.fromEntries(
    shared.map((key) => [key, { entryAmount: 10, payoutMethod: "top_three_50_30_20" }]),
  );
  Object.assign(config, {
    three_four_five: { racePayouts: { par3: 60, par4: 120, par5: 60 } },
    fbo_squared: {
      fboPayouts: { front: { first: 50, second: 25 }, back: { first: 50, second: 25 }, overallNet: { first: 100 } },
    },
    odds_evens: { oddsEvensPayouts: { odd: { first: 40, second: 20, third: 10 }, even: { first: 40 } } },
  });
  openGameRound({
    groups,
    access: {
      status: "active",
      roundName: "Member-Guest",
      sharedGames: shared,
      sharedGameConfig: config,
      sideGames,
      sideGameConfig: { games: sideGames, gameConfig: { skins: { dollarsPerSkin: 2 } } },
    },
  });
  session.selectedPlayer = roundPlayer("p1");
}

function line(label: string, draw: () => unknown): void {
  report(label, draw, 500);
  const { microseconds } = timePerCall(draw, 300);
  const ms = microseconds / 1000;
  console.log(`${"".padEnd(4)}${ms.toFixed(2)} ms per draw, ${((ms / 16.7) * 100).toFixed(0)}% of a 60 Hz frame`);
}

function rotatingOpenCard(label: string): () => string {
  const ids = boardSharedGames().map((key) => `${label}-${key}`);
  let i = 0;
  return () => {
    boardViewState.gameCardsOpen.clear();
    boardViewState.gameCardsOpen.add(ids[i++ % ids.length] ?? "");
    return boardMarkup();
  };
}

// The board's own share: every game's data computed once beforehand and handed back.
function withGameDataKept(measure: () => void): void {
  const kept = new Map<string, GameData>();
  registerGameDataDispatcher((key, scope) => {
    const id = `${scope}:${key}`;
    const known = kept.get(id) ?? dispatchGameData(key, scope);
    kept.set(id, known);
    return known;
  });
  try {
    measure();
  } finally {
    installGameDataDispatcher();
  }
}

// A save as the score listener hands it over: one hole's row of one group
// replaced by a new object (here the first player's score moves by one).
function afterASave(groupCount: number): () => string {
  let n = 0;
  return () => {
    n += 1;
    const group = `g${(n % groupCount) + 1}`;
    const hole = (n % 18) + 1;
    const row = session.scores.get(`${group}:${hole}`);
    const values = { ...(row?.values ?? {}) };
    const first = Object.keys(values)[0];
    if (first) values[first] = (Number(values[first]) || 4) + (n % 2 === 0 ? 1 : -1);
    patchRow(group, hole, { values, revision: n });
    return boardMarkup();
  };
}

function msPerCall(fn: () => unknown, minMs = 400): number {
  return timePerCall(fn, minMs).microseconds / 1000;
}

/** The board's figures against their goals, with every kept result live. */
export function goals(): void {
  openEvent(72);
  resetBoardViewState();
  const games = `${boardSharedGames().length} Shared Pot games + 2 side games`;
  goalLine(`board draw after a save, 72 players, ${games}`, msPerCall(afterASave(18)), 4, "ms");
  boardMarkup();
  goalLine(
    "board redraw, no new data (a card opened), same event",
    msPerCall(rotatingOpenCard("Shared Pot")),
    0.5,
    "ms",
  );
  const side = everySideKey();
  openEvent(16, side);
  resetBoardViewState();
  goalLine(
    `board draw after a save, 16 players, every game on (${side.length} side)`,
    msPerCall(afterASave(4)),
    1,
    "ms",
  );
}

/** Every side game with game data, and a point game. */
function everySideKey(): string[] {
  return [
    ...new Set([
      ...registeredGameDataKeys()
        .filter((k) => k.scope === "side")
        .map((k) => k.key),
      "six_point",
    ]),
  ];
}

/**
 * Every layer the page loads on demand, installed as on a page whose round
 * plays every game (Wolf, Sixes, Three Up, Defender, Nassau, Match Play, the
 * match cards of the selected player against the whole field, the partner and
 * team games, the Shared Pot, the ranking point and race cards, the team
 * scorecards). Installing is for the whole process, so every line below is
 * drawn with them.
 */
function installPageLayers(): void {
  installWolf();
  installRotationGames();
  installMatchBets();
  installPartnerTeamGames();
  installSharedPot();
  installSideSettlement();
  installRankingCards();
  installRaceCards();
  installTeamScorecards();
}

export default function run(): void {
  installPageLayers();
  openSample();
  resetBoardViewState();
  line("sample round, cards closed", () => boardMarkup());
  line("sample round, each Shared Pot card open in turn", rotatingOpenCard("Shared Pot"));

  openEvent(72);
  resetBoardViewState();
  console.log(`  72 players, ${boardSharedGames().length} Shared Pot games, 2 side games, all 18 holes saved`);
  line("72-player event, cards closed", () => boardMarkup());
  line("72-player event, each Shared Pot card open in turn", rotatingOpenCard("Shared Pot"));
  withGameDataKept(() => {
    resetBoardViewState();
    line("72-player event, board only (game data kept)", () => boardMarkup());
    line("72-player event, board only, cards open in turn", rotatingOpenCard("Shared Pot"));
  });
  goals();
}

/** Profiling aid: the layers installed, then one of the after-a-save draws run alone for `ms`. */
export function profileAfterASave(players: 72 | 16, ms = 3000): void {
  installPageLayers();
  if (players === 72) openEvent(72);
  else openEvent(16, everySideKey());
  resetBoardViewState();
  const draw = afterASave(players / 4);
  const until = Date.now() + ms;
  while (Date.now() < until) draw();
}

/** Profiling aid: mean time per game-data call after a save, by game, over `draws` draws. */
export function timeGamesAfterASave(players: 72 | 16, draws = 400): [string, number][] {
  installPageLayers();
  if (players === 72) openEvent(72);
  else openEvent(16, everySideKey());
  resetBoardViewState();
  const spent = new Map<string, number>();
  registerGameDataDispatcher((key, scope) => {
    const start = performance.now();
    const data = dispatchGameData(key, scope);
    const id = `${scope}:${key}`;
    spent.set(id, (spent.get(id) ?? 0) + performance.now() - start);
    return data;
  });
  const draw = afterASave(players / 4);
  for (let i = 0; i < 50; i++) draw();
  spent.clear();
  const start = performance.now();
  for (let i = 0; i < draws; i++) draw();
  const total = performance.now() - start;
  installGameDataDispatcher();
  const rows = [...spent].map(([id, ms]): [string, number] => [id, (ms / draws) * 1000]).sort((a, b) => b[1] - a[1]);
  rows.unshift(["(whole draw)", (total / draws) * 1000]);
  return rows;
}
