// The group's skins keep the Junk form of their options while the options
// are one object: the game's data must follow every change of the stored
// record, one made in place included, as a fresh reading of it would.
import { expect, test } from "vitest";
import { unifiedJunkConfig } from "../../engines/junk-rules";
import { session } from "../session/state";
import { gameDataContext } from "./game-data-dispatcher";
import { gameData } from "./game-data-door";
import type { SkinsData } from "./game-data-types";
import { withScoreReadPass } from "./gross-net";
import { openGameRound, patchRow } from "./test-round";

function setSkins(config: Record<string, unknown>): void {
  const access = session.access;
  if (!access) throw new Error("no round");
  const gameConfig = { ...access.sideGameConfig.gameConfig, skins: config };
  session.access = { ...access, sideGameConfig: { ...access.sideGameConfig, gameConfig } };
}

test.each<[string, (config: Record<string, unknown>) => void]>([
  [
    "the record replaced",
    (config) => setSkins({ ...config, carryovers: false, junkItems: [{ key: "sandy", value: 3 }] }),
  ],
  ["a field set in place", (config) => Object.assign(config, { scoringMode: "gross" })],
  ["a field removed in place", (config) => delete config.carryovers],
  ["nothing changed", () => {}],
])("side skins after %s answer with the options read afresh", (_, change) => {
  openGameRound({
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", hcp: 10, gross: [4, 5, 4] },
          { id: "b", hcp: 0, gross: [4, 4, 5] },
        ],
      },
    ],
    holeCount: 3,
    access: { sideGames: ["skins"] },
  });
  setSkins({ carryovers: true, junkItems: [{ key: "sandy", value: 2, enabled: true }] });
  const read = () => withScoreReadPass(() => gameData("skins", "side") as SkinsData);
  read();
  change(session.access?.sideGameConfig.gameConfig.skins as Record<string, unknown>);
  // a save, so that the game is built again
  patchRow("g1", 3, { values: { a: 3, b: 5 } });
  const data = read();
  const fresh = unifiedJunkConfig(gameDataContext("skins", "side").cfg);
  expect(data.cfg).toEqual(fresh);
});
