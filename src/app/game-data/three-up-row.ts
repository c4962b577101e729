// The game data of Three Up, registered by the rotation games' layer as it
// loads: the engine comes with that layer, not with the main script.
import { calculateThreeUp, threeUpMemo } from "../../engines/three-up";
import type { PlayerRecord } from "../session/access-record";
import { rotationServices } from "../session/contracts/rotation";
import type { GameData } from "./game-data-door";
import { registerGameDataRow } from "./game-data-registry";

// the group's matches as the last build played them, lent while their balls are the same
const threeUpKept = threeUpMemo<PlayerRecord>();

let installed = false;

/** Adds the row once; the table refuses a second row for a key. */
export function installThreeUpRow(): void {
  if (installed) return;
  installed = true;
  const rotation = () => rotationServices();
  registerGameDataRow({
    keys: ["three_up"],
    scope: "side",
    build: (ctx): GameData => ({
      ...calculateThreeUp(
        {
          players: rotation().threeUpPlayers(),
          holeCount: ctx.holeCount,
          holeNumbers: ctx.sequence,
          getNet: ctx.getNet,
          getGross: ctx.getGross,
          getPar: ctx.getPar,
          // the teams beside the options, not spread into a copy of them with a new field (a slow path)
          config: rotation().threeUpConfig(),
          rotations: rotation().threeUpTeams(),
        },
        threeUpKept,
      ),
    }),
  });
}
