// One short summary per game of what a saved hole did, for the "HOLE
// RESULTS" pop-up. Every game is read from its data after the save; a game
// whose data fails or has nothing for the hole adds no summary.
import { readNumber, roundMoney } from "../../engines/numbers";
import { type GameScope, gameData } from "../game-data/game-data-door";
import { shortPlayerName, teamDisplayNames } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { rotationServices } from "../session/contracts/rotation";
import type { HoleResultSummary } from "../session/contracts/scoring";
import { holeSequence } from "../session/hole-order";
import { junkOperation } from "../session/junk-addon";
import { partnerGameLinks } from "../session/partner-game-links";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { session } from "../session/state";

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function list(value: unknown): Loose[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Whole numbers as they are, others to two decimals. */
export function formatPointAward(points: unknown): string {
  const n = readNumber(points) ?? 0;
  if (Number.isInteger(n)) return String(n);
  return roundMoney(n).toFixed(2);
}

function sideGame(key: string): boolean {
  return (session.access?.sideGames ?? []).includes(key);
}

function sharedGame(key: string): boolean {
  return (session.access?.sharedGames ?? []).includes(key);
}

/** A game's data, or null when it fails to compute. */
export function safeGameData(key: string, scope: GameScope): Loose | null {
  try {
    const data = gameData(key, scope) as unknown;
    return isRecord(data) ? data : null;
  } catch {
    return null;
  }
}

function safe<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

function nameOf(player: unknown): string {
  if (isRecord(player)) return shortPlayerName(player.displayName ?? player.name);
  const found = (session.access?.players ?? []).find((p) => p.playerId === player);
  return found ? shortPlayerName(found.displayName) : "";
}

function teamName(players: unknown): string {
  return Array.isArray(players) ? teamDisplayNames(players as PlayerRecord[]) : "";
}

function nassauSegment(hole: number): "front" | "back" {
  return holeSequence().indexOf(hole) >= 9 ? "back" : "front";
}

function nassauSummaries(hole: number): HoleResultSummary[] {
  const rotation = rotationServices();
  const data = safe(() => rotation.nassau1v1SideData());
  const segment = nassauSegment(hole);
  const out: HoleResultSummary[] = [];
  for (const match of list(data?.matches)) {
    if (match.ready !== true) continue;
    const bet = list(match.bets).find((b) => b.isPress !== true && b.segment === segment);
    if (!bet) continue;
    const status = safe(() => rotation.nassauPostScoreStatus(match, bet));
    const text = status?.main ? (status.sub ? `${status.main} · ${status.sub}` : status.main) : "";
    if (text) out.push({ name: "Nassau", text });
  }
  return out;
}

function matchPlaySummaries(): HoleResultSummary[] {
  const rotation = rotationServices();
  const data = safe(() => rotation.matchPlayData());
  const out: HoleResultSummary[] = [];
  for (const match of list(data?.matches)) {
    if (match.ready !== true) continue;
    const bet = list(match.bets)[0];
    const text = bet ? (safe(() => rotation.matchPlayStatus(match, bet)) ?? "") : "";
    if (text) out.push({ name: "Match Play", text });
  }
  return out;
}

function scotchText(hole: number): string {
  const links = partnerGameLinks();
  const data = safe(() => links.scotchData(hole));
  const row = data ? list(data.ledger).find((r) => Number(r.hole) === hole) : undefined;
  if (!data || !row) return "";
  const diff = readNumber(row.diff) ?? 0;
  if (diff === 0) return "Push";
  return `${links.scotchTeamName(data, diff > 0 ? "A" : "B")} +${formatPointAward(Math.abs(diff))}`;
}

function wolfLines(hole: number): string[] {
  const data = safe(() => rotationServices().calculateWolf()) as Loose | null;
  const row = data ? list(data.ledger).find((r) => Number(r.hole) === hole) : undefined;
  if (!row) return [];
  const lines = String(row.result ?? "")
    .split(" · ")
    .map((s) => s.trim())
    .filter(Boolean);
  return lines.length ? lines : ["Hole complete"];
}

/** The winning pair: `winner` is the index of the winning team in `teams` (0 or 1). */
function vegasWinners(row: Loose): string {
  const winner = row.winner;
  const teams = row.teams as unknown;
  let players: unknown = winner;
  if (!Array.isArray(winner) && (typeof winner === "number" || typeof winner === "string")) {
    players = Array.isArray(teams) ? teams[Number(winner)] : isRecord(teams) ? teams[String(winner)] : undefined;
  }
  const names = Array.isArray(players) ? players.map(nameOf).filter(Boolean) : [];
  return names.length ? names.join(" + ") : String(winner);
}

function vegasLines(hole: number): string[] {
  const data = safe(() => partnerGameLinks().vegasData());
  const row = data ? list(data.ledger).find((r) => Number(r.hole) === hole) : undefined;
  if (!data || !row) return [];
  const won = row.winner !== null && row.winner !== undefined;
  const lines = [won ? `${vegasWinners(row)} +${formatPointAward(row.points ?? row.diff)}` : "Tie"];
  const carry = readNumber(row.carryAward) ?? 0;
  const kp = readNumber(row.kpAward) ?? 0;
  if (carry) lines.push(`Tie Carry +${formatPointAward(carry)}`);
  if (kp) lines.push(`KP +${formatPointAward(kp)}`);
  if (row.maxWinApplied) lines.push(`Max Win ${formatPointAward(data.cfg?.maxWinPoints)}`);
  return lines;
}

function sixesText(hole: number): string {
  for (const match of list(safeGameData("sixes", "side")?.matches)) {
    const entry = list(match.history).find((h) => Number(h.hole) === hole);
    if (!entry) continue;
    if (entry.result === 1) return `${teamName(match.A)} won the hole`;
    if (entry.result === -1) return `${teamName(match.B)} won the hole`;
    return "Hole halved";
  }
  return "";
}

function threeUpSummary(hole: number): HoleResultSummary | null {
  for (const match of list(safeGameData("three_up", "side")?.matches)) {
    const entry = list(match.holeHistory).find((h) => Number(h.hole) === hole);
    if (!entry) continue;
    const a = teamName(match.A);
    const b = teamName(match.B);
    const part = (winner: unknown, pot: "Low" | "High") =>
      winner === "A" ? `${a} won ${pot}` : winner === "B" ? `${b} won ${pot}` : `${pot} tied`;
    return {
      name: "3 Up",
      text: `${part(entry.lowWinner, "Low")} · ${part(entry.highWinner, "High")}`,
      teamScores: [
        { name: a, score: readNumber(entry.aPts) ?? 0 },
        { name: b, score: readNumber(entry.bPts) ?? 0 },
      ],
    };
  }
  return null;
}

/** A ranking-point row's entry for the hole: points, score and sweep flag. */
export function rankingHoleEntry(row: Loose, hole: number): Loose | undefined {
  return list(row.holes).find((h) => Number(h.hole) === hole);
}

/** The rows a ranking-point game reports for the own group. */
export function rankingRows(key: string, scope: GameScope): Loose[] {
  const data = safeGameData(key, scope);
  if (!data) return [];
  if (Array.isArray(data.groupRows)) {
    const group = list(data.groupRows).find((g) => g.id === session.access?.groupId);
    return list(group?.rows);
  }
  return list(data.rows);
}

function entryPoints(entry: Loose): number {
  return readNumber(entry.totalPoints) ?? readNumber(entry.basePoints) ?? readNumber(entry.points) ?? 0;
}

function rankingLines(key: string, scope: GameScope, hole: number): string[] {
  const lines: string[] = [];
  for (const row of rankingRows(key, scope)) {
    const entry = rankingHoleEntry(row, hole);
    if (entry) lines.push(`${nameOf(row.player) || String(row.name ?? "")} ${formatPointAward(entryPoints(entry))}`);
  }
  return lines;
}

function skinsText(hole: number): string {
  const result = list(safeGameData("skins", "side")?.holeResults).find((r) => Number(r.hole) === hole);
  if (!result || result.status === "pending") return "";
  if (result.status === "won" && result.winner) return `${nameOf(result.winner)} wins`;
  return "Carryover";
}

function defenderText(hole: number): string {
  const rotation = rotationServices();
  const data = safe(() => rotation.defenderData()) as Loose | null;
  const row = data ? list(data.rows).find((r) => Number(r.hole) === hole) : undefined;
  if (!row) return "";
  return `${rotation.defenderShort(row.defender as PlayerRecord)} · ${String(row.result ?? "")}`;
}

function bbbLines(hole: number): string[] {
  const row = rowFor(session.access?.groupId, hole);
  const awards = isSavedRow(row) && isRecord(row.bbbAwards) ? row.bbbAwards : null;
  const lines: string[] = [];
  for (const [key, label] of [
    ["bingo", "Bingo"],
    ["bango", "Bango"],
    ["bongo", "Bongo"],
  ] as const) {
    const id = awards?.[key];
    if (id) lines.push(`${label} ${nameOf(id)}`);
  }
  return lines.length ? lines : ["Hole complete"];
}

function junkLines(hole: number): string[] | null {
  const junkData = junkOperation("junkData");
  if (!junkData) return null;
  const cfg = session.access?.sideGameConfig?.gameConfig?.junk ?? {};
  const data = safe(() => junkData("junk", cfg as Loose));
  const lines = list(data?.ledger)
    .filter((e) => Number(e.hole) === hole)
    .map((e) => `${nameOf(e.actor)} ${String(e.item ?? "")}`);
  return lines.length ? lines : ["No Junk awarded"];
}

function beRadText(): string {
  const data = safeGameData("be_rad", "side");
  const text = data?.summary || data?.display;
  return typeof text === "string" && text ? text : "Hole result recorded";
}

function lines(name: string, all: string[]): HoleResultSummary | null {
  const shown = all.filter(Boolean);
  if (!shown.length) return null;
  return { name, text: shown[0] as string, resultLines: shown };
}

/** The summaries of the saved hole, in the fixed game order; empty texts are left out. */
export function pimaloHoleResultSummaries(savedHole: number): HoleResultSummary[] {
  const hole = Number(savedHole);
  const out: (HoleResultSummary | null)[] = [];
  if (sideGame("nassau_1v1")) out.push(...nassauSummaries(hole));
  if (sideGame("match_play")) out.push(...matchPlaySummaries());
  if (sideGame("scotch")) out.push(lines("Scotch", [scotchText(hole)]));
  if (sideGame("wolf")) out.push(lines("Wolf", wolfLines(hole)));
  if (sideGame("vegas")) out.push(lines("Vegas", vegasLines(hole)));
  if (sideGame("sixes")) out.push(lines("6’s", [sixesText(hole)]));
  if (sideGame("three_up")) out.push(threeUpSummary(hole));
  if (sideGame("six_point")) out.push(lines("6 Point", rankingLines("six_point", "side", hole)));
  if (sharedGame("team_12_point")) out.push(lines("12 Point", rankingLines("team_12_point", "shared", hole)));
  else if (sideGame("team_12_point")) out.push(lines("12 Point", rankingLines("team_12_point", "side", hole)));
  if (sideGame("skins")) out.push(lines("Skins", [skinsText(hole)]));
  if (sideGame("defender")) out.push(lines("Defender", [defenderText(hole)]));
  if (sideGame("bingo_bango_bongo")) out.push(lines("Bingo Bango Bongo", bbbLines(hole)));
  if (sideGame("junk")) out.push(lines("Junk", junkLines(hole) ?? []));
  if (sideGame("be_rad")) out.push(lines("Be RAD", [beRadText()]));
  return out.filter((s): s is HoleResultSummary => s !== null && !!s.text);
}
