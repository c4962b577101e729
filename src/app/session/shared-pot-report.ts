// The shared-pot report that group confirmation stores on the group's access
// document for the organizer dashboard: per player the gross and net by nine,
// quota points, streaks, match-card wins and the shared-pot money, as this
// device computes them at that moment. Its format is the dashboard's contract.
import { readNumber, roundHalfUp } from "../../engines/numbers";
import {
  allStreakRuns,
  nineSums,
  type PlayedHole,
  parAverages,
  quotaPointsForHole,
  streakHole,
} from "../../engines/round-report";
import { docPath, serverTimestamp } from "../../platform/store";
import { grossFor, netFor } from "../game-data/gross-net";
import { roundGroups } from "../game-data/players";
import type { PlayerRecord } from "./access-record";
import { boardServices } from "./contracts/board";
import { rotationServices } from "./contracts/rotation";
import { holeCount, holeMeta, scoreKey } from "./hole-order";
import { sessionLinks } from "./session-links";
import { session } from "./state";
import { withDeadline } from "./write-deadline";

export type SharedPotReport = Record<string, unknown> & { version: 3; players: Record<string, unknown>[] };

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function quotaStart(player: PlayerRecord): number {
  const first = [player.courseHandicap, player.playingHandicap].find((v) => v !== undefined && v !== null);
  const value =
    first !== undefined
      ? Number(first)
      : (readNumber(player.handicapIndex) ?? 0) + (readNumber(player.handicapAdjustment) ?? 0);
  return Number.isFinite(value) ? roundHalfUp(value) : 0;
}

/** The player's played holes in round order: a counted gross (an X hole has none). */
export function playedHoles(player: PlayerRecord): PlayedHole[] {
  const holes: PlayedHole[] = [];
  for (let hole = 1; hole <= holeCount(); hole += 1) {
    const gross = grossFor(player, hole);
    if (gross === null) continue;
    const net = netFor(player, hole) ?? gross;
    holes.push({ hole, gross, net, par: holeMeta(hole, player).par || 4 });
  }
  return holes;
}

function window(value: unknown, name: string): Record<string, unknown> | null {
  if (!value || typeof value !== "object") return null;
  const w = (value as Record<string, unknown>)[name];
  return w && typeof w === "object" ? (w as Record<string, unknown>) : null;
}

function matchCardCounts(player: PlayerRecord): { wins: number; played: number } {
  const rotation = rotationServices();
  let wins = 0;
  let played = 0;
  const count = (w: Record<string, unknown> | null) => {
    if (w?.complete !== true) return;
    played += 1;
    if (w.leader === "A") wins += 1;
  };
  for (const other of rotation.matchCardPlayers()) {
    if (!other || other.playerId === player.playerId) continue;
    try {
      const nassau = rotation.matchCardNassauPair(player, other, "off_low");
      for (const name of ["front", "back", "overall"]) count(window(nassau, name));
      count(window(rotation.matchCardMatchPlayPair(player, other, "off_low"), "match"));
    } catch (error) {
      console.warn("Match card count skipped", error);
    }
  }
  return { wins, played };
}

function reportPlayer(row: ReturnType<ReturnType<typeof boardServices>["receiptGameAccounting"]>[number]) {
  const player = row.player as PlayerRecord;
  const count = holeCount();
  const holes = playedHoles(player);
  const start = quotaStart(player);
  const earned = holes.reduce((sum, h) => sum + quotaPointsForHole(h.gross, h.par), 0);
  const streakHoles = holes.map(streakHole);
  const gross = nineSums(holes, (h) => h.gross, count);
  const net = nineSums(holes, (h) => h.net, count);
  const cards = matchCardCounts(player);
  return {
    playerId: player.playerId,
    name: text(player.displayName) || "Player",
    groupId: text(player.groupId),
    quotaStart: start,
    quotaHandicap: start,
    quotaEarned: earned,
    quotaPoints: start + earned,
    quotaTotal: start + earned,
    quotaCertified: true,
    quotaScoringVersion: 2,
    quotaScoring: "0/1/2/4/8/16",
    quotaFormula: "handicap+earned=total",
    quotaHoleCount: holes.length,
    streakHoles,
    streakRuns: allStreakRuns(streakHoles),
    matchCardWins: cards.wins,
    matchCardPlayed: cards.played,
    holesPlayed: holes.length,
    frontGross: gross.front,
    backGross: gross.back,
    grossTotal: gross.total,
    grossDisplay: gross.display,
    frontNet: net.front,
    backNet: net.back,
    netTotal: net.total,
    netDisplay: net.display,
    incompleteRound: holes.length < count,
    holesNotPlayed: Math.max(0, count - holes.length),
    grossBirdies: holes.filter((h) => h.gross <= h.par - 1).length,
    netBirdies: holes.filter((h) => h.net <= h.par - 1).length,
    netDoubleBogeyMax: holes.filter((h) => h.net >= h.par + 2).length,
    parAverages: parAverages(holes),
    moneyIn: readNumber(row.buyIn) ?? 0,
    moneyOut: readNumber(row.payout) ?? 0,
    netMoney: (readNumber(row.payout) ?? 0) - (readNumber(row.buyIn) ?? 0),
    buyInItems: row.games.filter((g) => g.kind === "entry").map((g) => ({ name: g.name, amount: Math.abs(g.amount) })),
    payoutItems: row.games.filter((g) => g.kind === "payout").map((g) => ({ name: g.name, amount: g.amount })),
  };
}

function completedGroupCount(): number {
  const count = holeCount();
  return roundGroups().filter((group) => {
    let saved = 0;
    for (let hole = 1; hole <= count; hole += 1) {
      if (session.scores.get(scoreKey(group.id, hole))?.confirmed === true) saved += 1;
    }
    return saved >= count;
  }).length;
}

export function buildSharedPotReportSnapshot(): SharedPotReport {
  const access = session.access;
  const series = text(access?.seriesLabel).trim();
  return {
    version: 3,
    quotaReportingVersion: 2,
    streakReportingVersion: 3,
    playingFor: access?.playingFor === "points" ? "points" : "money",
    roundId: text(access?.roundId),
    roundName: text(access?.roundName),
    roundDate: text(access?.roundDate),
    seriesLabel: series || "Uncategorized",
    courseName: text(access?.courseName),
    holeCount: holeCount(),
    sharedGames: Array.isArray(access?.sharedGames) ? [...access.sharedGames] : [],
    completedGroupCount: completedGroupCount(),
    totalGroupCount: roundGroups().length,
    generatedAtMs: Date.now(),
    players: boardServices().receiptGameAccounting().map(reportPlayer),
  };
}

/** Stores the report on the group's access document; a failure is logged and never blocks confirmation. */
export async function persistSharedPotReportSnapshot(): Promise<void> {
  try {
    const access = session.access;
    if (!access || access.testMode || access.competitionType === "team_cup") return;
    // The payouts come with the round's Shared Pot layer: never store a report without them.
    await sessionLinks().loadRoundLayers(access);
    const report = buildSharedPotReportSnapshot();
    const store = sessionLinks().store();
    if (!store) throw new Error("PIMALO is not connected to its backend yet.");
    await withDeadline(
      store.update(docPath("accessAliases", access.code), {
        sharedPotReport: report,
        sharedPotReportUpdatedAt: serverTimestamp(),
      }),
    );
    if (session.access === access) access.sharedPotReport = report;
  } catch (error) {
    console.warn("Shared Pot report snapshot skipped", error);
  }
}
