// Puts the match bets on the page: Nassau, Match Play and the Match Cards
// answer the session's rotation services, draw their board cards and give
// the scorer's stroke guide its match sections. The main module calls
// `installMatchBets` once at start-up.
import type { MatchBet } from "../../engines/types";
import { ownCardId, ownCardIdOfType, registerGameCard } from "../board/game-card";
import { shortPlayerName } from "../game-data/players";
import { registerStrokeGuideBuilder, type StrokeGuideSection } from "../scoring/stroke-guide";
import type { PlayerRecord } from "../session/access-record";
import { registerRotationServices } from "../session/contracts/rotation";
import { registerRoundResetStep } from "../session/session-links";
import {
  matchCardMatchPlayPair,
  matchCardNassauPair,
  matchCardPlayers,
  matchCardsData,
  matchCardsVisible,
  saveMatchCardMode,
  saveMatchCardNassauAutoPress,
  saveMatchCardsVisible,
} from "./match-cards-data";
import { matchCardsGameCard } from "./match-cards-view";
import { matchPlayStrokeCount, sideOf } from "./match-grids";
import {
  type MatchPlayMatchData,
  matchPlayData,
  matchPlayGameCard,
  matchPlayStatus,
  openMatchPlayPressPopup,
  showMatchPlayStrokeGuide,
} from "./match-play";
import {
  type Nassau1v1MatchData,
  nassau1v1OverallPressHole,
  nassau1v1SideData,
  openNassauPressPopup,
  persistNassauStateOnScore,
} from "./nassau-data";
import {
  nassauManualPostScoreMatches,
  nassauPostScoreStatus,
  openNextPendingNassauTurnPress,
  pendingNassauTurnIndex,
  resetNassauTurnChain,
  showNassauManualPressPostScore,
} from "./nassau-post-score";
import { nassauGameCard } from "./nassau-views";

/**
 * Any mode other than "off_low" reads as "100%". Gross matches never reach this label, because
 * matchSections leaves them out first.
 */
function modeLabel(mode: unknown): string {
  return mode === "off_low" ? "Off Low" : "100%";
}

/** One section per ready match that plays with strokes: who gets strokes on the hole in it. */
function matchSections(
  game: string,
  matches: readonly (Nassau1v1MatchData | MatchPlayMatchData)[],
  strokes: (data: Nassau1v1MatchData | MatchPlayMatchData, player: PlayerRecord, hole: number) => number,
  hole: number,
): StrokeGuideSection[] {
  // Counted over all matches, including those skipped below, so a section carries its match number
  // whenever the game has more than one match.
  const many = matches.length > 1;
  const sections: StrokeGuideSection[] = [];
  matches.forEach((data, i) => {
    // The index i still counts a skipped match. With two matches of which the first is gross, the
    // only section is titled "Match 2", the place that match has in the game's list.
    if (!data.ready || data.mode === "gross") return;
    // Side A's players come before side B's, and a player with no strokes on this hole gets no
    // row. Only an exact zero is dropped.
    const rows = [...sideOf(data, "A"), ...sideOf(data, "B")]
      .map((p) => ({ playerId: p.playerId, name: shortPlayerName(p.displayName), strokes: strokes(data, p, hole) }))
      .filter((row) => row.strokes !== 0);
    // A match in which nobody gets strokes on this hole still adds its section, with an empty row
    // list.
    sections.push({
      key: game === "Nassau" ? "nassau_1v1" : "match_play",
      game: many ? `${game} · Match ${i + 1}` : game,
      mode: modeLabel(data.mode),
      rows,
    });
  });
  return sections;
}

/**
 * Looks the strokes up in the match's own strokeHoles list instead of working them out from
 * handicaps. The wide parameter type is there to fit the callback of matchSections; the cast holds
 * because only the Nassau builder passes this function, with Nassau matches.
 */
function nassauStrokesOnHole(data: Nassau1v1MatchData | MatchPlayMatchData, player: PlayerRecord, hole: number) {
  const entry = ((data as Nassau1v1MatchData).strokeHoles ?? []).find(
    (s) => s.hole === hole && s.playerId === player.playerId,
  );
  // A player without an entry for the hole gets 0, which matchSections then filters out of the
  // rows.
  return entry ? entry.strokes : 0;
}

// What the last install added, so installing again replaces it.
const uninstall: (() => void)[] = [];

/**
 * Removes what an earlier call added, then registers the reset step, the services, the cards and
 * the stroke guide builders.
 */
export function installMatchBets(): void {
  // splice(0) empties the list as it hands the removers over, so each one runs once and the pushes
  // below start from an empty list.
  for (const remove of uninstall.splice(0)) remove();
  uninstall.push(registerRoundResetStep(resetNassauTurnChain));
  registerRotationServices({
    matchCardMatchPlayPair,
    matchCardNassauPair,
    matchCardPlayers,
    matchCardsData,
    matchCardsVisible,
    matchPlayData,
    // The contract's arguments are cast to this game's own types here, so callers of the service
    // must pass Match Play data and a bet that belongs to it.
    matchPlayStatus: (data, bet) => matchPlayStatus(data as MatchPlayMatchData, bet as MatchBet),
    nassau1v1OverallPressHole,
    nassau1v1SideData,
    nassauManualPostScoreMatches,
    nassauPostScoreStatus: (data, bet) => nassauPostScoreStatus(data as Nassau1v1MatchData, bet as MatchBet),
    openMatchPlayPressPopup,
    openNassauPressPopup,
    openNextPendingNassauTurnPress,
    pendingNassauTurnIndex,
    persistNassauStateOnScore,
    saveMatchCardMode,
    saveMatchCardNassauAutoPress,
    saveMatchCardsVisible,
    showMatchPlayStrokeGuide,
    showNassauManualPressPostScore,
  });
  // A card answers only when the key and the data's type agree. The two Match Card kinds share one
  // view, so their test compares the type with the key itself, and a Nassau key with match play
  // data is turned down.
  uninstall.push(
    registerGameCard((key, data) => key === "nassau_1v1" && data.type === "nassau_1v1", nassauGameCard, ownCardId),
    registerGameCard((key, data) => key === "match_play" && data.type === "match_play", matchPlayGameCard, ownCardId),
    registerGameCard(
      (key, data) => (key === "match_cards_match_play" || key === "match_cards_nassau") && data.type === key,
      matchCardsGameCard,
      ownCardIdOfType,
    ),
  );
  // The matches are read inside the callback, each time a guide is built for a hole, so a match
  // that has become ready or changed its mode since start-up is taken as it stands then.
  registerStrokeGuideBuilder("nassau_1v1", (hole) =>
    matchSections("Nassau", nassau1v1SideData().matches, nassauStrokesOnHole, hole),
  );
  registerStrokeGuideBuilder("match_play", (hole) =>
    matchSections("Match Play", matchPlayData().matches, matchPlayStrokeCount, hole),
  );
}
