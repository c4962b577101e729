// Team colours come from the organizer's documents: every view, score entry
// included, takes them through this one helper, which lets through only a
// plain six-digit hex colour and otherwise the view's fallback.
import type { AccessRecord, PlayerRecord } from "../session/access-record";
import { type CupTeamRecord, cupTeamsOf, idList, isTeamCup, text } from "./cup-record";

export const CUP_SIDE_A_COLOR = "#17344d";
export const CUP_SIDE_B_COLOR = "#caa34a";

const HEX6 = /^#[0-9a-f]{6}$/i;
const HEX3 = /^#[0-9a-f]{3}$/i;

/** "#rrggbb" in lower case: a three-digit colour doubled out; anything else the fallback. */
export function cupTeamColorHex(value: unknown, fallback: string): string {
  const raw = text(value).trim();
  if (HEX6.test(raw)) return raw.toLowerCase();
  if (HEX3.test(raw)) return `#${[...raw.slice(1)].map((c) => c + c).join("")}`.toLowerCase();
  return HEX6.test(fallback) ? fallback.toLowerCase() : CUP_SIDE_A_COLOR;
}

export function cupTeamChannels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export interface CupCardColors {
  background: string;
  text: string;
  subText: string;
}

function luminance([r, g, b]: readonly number[]): number {
  return 0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0);
}

/** Tile colours of a team: light team colours are darkened so that text on them stays readable. */
export function cupCardColors(hex: unknown, fallback: string): CupCardColors {
  let channels = cupTeamChannels(cupTeamColorHex(hex, fallback));
  if (luminance(channels) > 190) channels = channels.map((c) => Math.round(c * 0.72)) as [number, number, number];
  const background = `#${channels.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  const light = luminance(channels) > 155;
  return {
    background,
    text: light ? "#0b1f33" : "#ffffff",
    subText: light ? "rgba(11,31,51,.78)" : "rgba(255,255,255,.82)",
  };
}

/** A player's cup team: the roster that lists them, else the side of the group's current match. */
export function cupTeamForPlayer(
  player: PlayerRecord | null | undefined,
  access: AccessRecord | null | undefined,
): CupTeamRecord | undefined {
  if (!player || !isTeamCup(access)) return undefined;
  const id = text(player.playerId);
  if (!id) return undefined;
  const teams = cupTeamsOf(access);
  for (const team of teams) {
    const roster = Array.isArray(team?.players) ? team.players : [];
    if (
      roster.some(
        (p) => text((p as { playerId?: unknown })?.playerId) === id || text((p as { id?: unknown })?.id) === id,
      )
    )
      return team;
  }
  if (idList(access.cupVureTeamAIds).includes(id)) return teams[0];
  if (idList(access.cupVureTeamBIds).includes(id)) return teams[1];
  return undefined;
}

/** The fallback colour of a team by its side. */
export function cupSideFallback(access: AccessRecord, team: CupTeamRecord | undefined): string {
  return team && cupTeamsOf(access)[1] === team ? CUP_SIDE_B_COLOR : CUP_SIDE_A_COLOR;
}

/** The colour a player's rows are tinted in; null for a player on no team. */
export function cupPlayerTeamColor(player: PlayerRecord, access: AccessRecord | null | undefined): string | null {
  const team = cupTeamForPlayer(player, access);
  if (!team || !access) return null;
  return cupTeamColorHex(team.color, CUP_SIDE_A_COLOR);
}
