// A team player's name as the team and ranking rows show it: the display
// name, else the player id. Apart from the team engine so that the point games
// do not carry it.
import type { TeamPlayer } from "./types";

export function displayNameOf(player: TeamPlayer): string {
  return typeof player.displayName === "string" ? player.displayName : String(player.playerId ?? "");
}
