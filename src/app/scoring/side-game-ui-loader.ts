// The app's one door to the side-game set-up forms, loaded at start-up like
// the catalogue's own loader.
import * as forms from "./side-game-ui-fallback";

export const source = forms;

console.info(`PIMALO side-game forms: ${forms.SIDE_GAME_UI_BUILD}`);

export {
  bindSideGameUi,
  collectSideGameSetup,
  renderSideGamePicker,
  renderSideGameSetup,
} from "./side-game-ui-fallback";
