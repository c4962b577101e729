// The side-game set-up forms: the game picker, each game's form, reading a
// form back and its live sync. Holds no state and writes nothing.
import {
  normalizeSideGameConfig,
  orderedSideGames,
  SIDE_GAME_DEFAULT_FAVORITES,
  SIDE_GAMES,
  sideGameDefinition,
  sideGameEligible,
} from "../../engines/side-game-system-loader";
import type { PlayerRecord } from "../session/access-record";
import { esc, type Options } from "./side-game-ui-controls";
import { gameFormHtml } from "./side-game-ui-games";
import { matchFormHtml } from "./side-game-ui-match";

export { collectSideGameSetup } from "./side-game-ui-collect";
export { esc, setPath } from "./side-game-ui-controls";
export { bindSideGameUi } from "./side-game-ui-sync";

/** The forms build named in the loader's log line. */
export const SIDE_GAME_UI_BUILD = "side-game-ui-fallback";

export interface PickerInput {
  groupNumber?: unknown;
  players?: readonly unknown[];
  selectedKeys?: readonly string[];
  favoriteKeys?: readonly string[];
}

export function renderSideGamePicker({
  groupNumber = 1,
  players = [],
  selectedKeys = [],
  favoriteKeys = [],
}: PickerInput = {}): string {
  const favorites = favoriteKeys.length > 0 ? favoriteKeys : SIDE_GAME_DEFAULT_FAVORITES;
  const games = orderedSideGames(
    SIDE_GAMES.filter((g) => sideGameEligible(g.key, players.length)),
    [...favorites],
  );
  const rows = games
    .map((g) => {
      const on = selectedKeys.includes(g.key);
      const key = esc(g.key);
      return (
        `<div class="psg-game-row${on ? " selected" : ""}">` +
        `<button type="button" class="psg-star" data-psg-favorite="${key}" aria-label="Favorite">${favorites.includes(g.key) ? "\u2605" : "\u2606"}</button>` +
        `<div class="psg-game-name"><strong>${esc(g.name)}</strong>${g.detail ? `<small>${esc(g.detail)}</small>` : ""}</div>` +
        `<button type="button" class="psg-info" data-psg-info="${key}" aria-label="About ${esc(g.name)}">i</button>` +
        (on ? `<button type="button" class="psg-options-link" data-psg-options="${key}">Options</button>` : "") +
        `<input type="checkbox" class="psg-switch" role="switch" aria-label="${esc(g.name)}" data-psg-toggle="${key}"${on ? " checked" : ""}></div>`
      );
    })
    .join("");
  return (
    `<div class="psg-intro"><strong>${esc(`Choose the side games for Group ${groupNumber}.`)}</strong>` +
    `<small>All PIMALO side games are available. Starred games stay at the top.</small></div>${rows}`
  );
}

export interface SetupInput {
  gameKey: string;
  groupNumber?: unknown;
  config?: Options;
  players?: readonly PlayerRecord[];
}

export function renderSideGameSetup({ gameKey, groupNumber = 1, config = {}, players = [] }: SetupInput): string {
  const cfg = normalizeSideGameConfig(gameKey, config);
  const name = sideGameDefinition(gameKey)?.name ?? gameKey;
  const intro =
    `<div class="psg-intro"><strong>${esc(`Configure ${name} for Group ${groupNumber}.`)}</strong>` +
    `<small>${esc(`Set the ${name} rules for this group, then return to Side Games.`)}</small></div>`;
  const form =
    gameKey === "nassau_1v1" || gameKey === "match_play"
      ? matchFormHtml(gameKey, cfg, players)
      : (gameFormHtml(gameKey, cfg, players) ?? `<section class="psg-card"><h3>${esc(name)}</h3></section>`);
  return `${intro}${form}`;
}
