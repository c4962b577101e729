// The app's one door to the side-game catalogue. It is imported ahead of the
// main module, so the catalogue is in place before the app starts.
import * as catalogue from "./side-game-system-fallback";

export const source = catalogue;

console.info(`PIMALO side-game catalogue: ${catalogue.SIDE_GAMES.length} games`);

export type { JunkItem, SideGameConfig, SideGameDefinition } from "./side-game-system-fallback";
export {
  normalizeSideGameConfig,
  orderedSideGames,
  SIDE_GAME_BY_KEY,
  SIDE_GAME_DEFAULT_FAVORITES,
  SIDE_GAME_DISPLAY_ORDER,
  SIDE_GAMES,
  sideGameDefaultConfig,
  sideGameDefinition,
  sideGameEligible,
} from "./side-game-system-fallback";
