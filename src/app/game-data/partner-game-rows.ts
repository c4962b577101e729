// The game data of the partner games of the own foursome (side scope only).
import { beRadData } from "./be-rad-layer";
import type { GameData } from "./game-data-door";
import { registerGameDataRow } from "./game-data-registry";
import { scotchData } from "./scotch-ledger";
import { vegasData } from "./vegas-layer";

registerGameDataRow({ keys: ["vegas"], scope: "side", build: () => vegasData() as unknown as GameData });
registerGameDataRow({ keys: ["be_rad"], scope: "side", build: () => beRadData() as unknown as GameData });
registerGameDataRow({ keys: ["scotch"], scope: "side", build: () => scotchData() as unknown as GameData });
