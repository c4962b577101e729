// Every key of the game data table, once per key, as a board redraw asks for
// them: on one foursome and on a 72-player event (18 groups) with every Shared
// Pot game switched on. A redraw has to fit well inside one animation frame.
import { dispatchGameData } from "../src/app/game-data/game-data-dispatcher";
import { registeredGameDataKeys } from "../src/app/game-data/game-data-registry";
// Its rows register as it loads: 2 Best Ball of four, net birdie or better skins, Bingo Bango Bongo.
import "../src/app/game-data/team-game-rows";
// The team games whose teams stay within a group: their rows register as it loads.
import "../src/app/game-data/group-team-game-rows";
import { openGameRound, type TestGroup } from "../src/app/game-data/test-round";
import { installThreeUpRow } from "../src/app/game-data/three-up-row";
import { installPartnerTeamGames } from "../src/app/partner-games/partner-games-install";
import { seededRandom } from "./random-round";
import { timePerCall } from "./timing";

const PARS = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4];

function groups(playerCount: number): TestGroup[] {
  const next = seededRandom(11);
  const list: TestGroup[] = [];
  for (let i = 0; i < playerCount; i++) {
    const g = Math.floor(i / 4);
    if (!list[g]) list[g] = { id: `g${g + 1}`, number: g + 1, players: [] };
    list[g]?.players.push({
      id: `p${i + 1}`,
      name: `Player${i + 1} Surname${i + 1}`,
      hcp: Math.floor(next() * 25),
      // par - 1 to par + 3, an occasional pick-up
      gross: PARS.map((par) => (next() < 0.02 ? "X" : par - 1 + Math.floor(next() * 5))),
    });
  }
  return list;
}

function openEvent(playerCount: number): string[] {
  const keys = registeredGameDataKeys();
  const shared = [...new Set(keys.filter((k) => k.scope !== "side").map((k) => k.key))];
  // the group's side games: the side rows and the side 6 Point
  const side = [...new Set([...keys.filter((k) => k.scope === "side").map((k) => k.key), "six_point"])];
  openGameRound({
    groups: groups(playerCount),
    access: {
      sharedGames: shared,
      sharedGameConfig: { net_skins: { par3StrokeMode: "move", handicapAllowance: 90 } },
      sideGames: side,
      sideGameConfig: { games: side, gameConfig: { skins: { junkEnabled: true } } },
    },
  });
  return [...shared.map((k) => `shared:${k}`), ...side.map((k) => `side:${k}`)];
}

function call(entry: string): void {
  const [scope, key] = entry.split(":") as ["shared" | "side", string];
  dispatchGameData(key, scope);
}

function fullPass(label: string, playerCount: number): void {
  const entries = openEvent(playerCount);
  const { microseconds, calls } = timePerCall(() => {
    for (const entry of entries) call(entry);
  }, 1000);
  console.log(
    `${`all ${entries.length} keys, ${label}`.padEnd(48)} ${(microseconds / 1000).toFixed(2).padStart(8)} ms/pass  (${calls} passes)`,
  );
  const slowest = entries
    .map((entry) => ({ entry, us: timePerCall(() => call(entry), 40).microseconds }))
    .sort((a, b) => b.us - a.us)
    .slice(0, 5);
  for (const { entry, us } of slowest) console.log(`  ${entry.padEnd(46)} ${(us / 1000).toFixed(3).padStart(8)} ms`);
}

export default function run(): void {
  // The rows of the partner and team games come with their layer, as on a page that plays them.
  installPartnerTeamGames();
  // the rotation games' layer brings Three Up's row
  installThreeUpRow();
  fullPass("one foursome", 4);
  fullPass("72 players in 18 groups", 72);
}
