// Money Ball Scramble: each group one team; every hole one player's drive is
// used, that player holes out the Money Ball and the other three play a
// scramble ball. The scorer's draft of a hole, what a save writes, the strokes
// of both balls, the entry block and the board's result.
import { playingHandicap } from "../../engines/game-engine";
import { readNumber, roundHalfUp } from "../../engines/numbers";
import { groupMembers } from "../../engines/teams";
import type { HoleDetail, HoleDetailEntry, TeamRow } from "../../engines/types";
import type { PlayerRecord } from "../session/access-record";
import { boardServices } from "../session/contracts/board";
import type { ScoreRow } from "../session/contracts/scoring";
import { esc } from "../session/esc";
import { golfHandicapLabel, holeCount, holeMeta, roundStrokesForHandicap } from "../session/hole-order";
import type { MoneyBallDraft } from "../session/partner-game-links";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { session } from "../session/state";
import { groupRowsVersion } from "./game-data-cache";
import type { TeamData } from "./game-data-types";
import { scoreReadPass } from "./gross-net";
import { allPlayers, type RoundGroup, roundGroups, shortPlayerName, teamDisplayNames } from "./players";

/**
 * One key serves both lookups: the list of shared games being played and the map of their options.
 */
export const MONEY_BALL_KEY = "money_ball_scramble";

export type MoneyBallHole = NonNullable<ScoreRow["moneyBallScramble"]>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Options are read from the session at each call, so a changed setting counts at once. Anything
 * but a plain object is taken as no options, which means net scoring and a minimum of 3 drives.
 */
function options(): Record<string, unknown> {
  const stored = session.access?.sharedGameConfig?.[MONEY_BALL_KEY];
  return isRecord(stored) ? stored : {};
}

function ownGroupId(): string {
  return String(session.access?.groupId ?? "");
}

export function moneyBallActive(): boolean {
  return (session.access?.sharedGames ?? []).includes(MONEY_BALL_KEY);
}

/** Money Ball is the round's only Shared Pot game and the group plays no side game. */
export function moneyBallOnlyEntry(): boolean {
  const shared = session.access?.sharedGames ?? [];
  return shared.length === 1 && shared[0] === MONEY_BALL_KEY && (session.access?.sideGames ?? []).length === 0;
}

export function moneyBallNetMode(): boolean {
  // Net is the default: a missing or unknown mode gives strokes, and just the exact text "gross"
  // turns them off.
  return options().scoringMode !== "gross";
}

/** The option as a whole count of at least 0; 0 when not a number. */
function minimumDrives(): number {
  // The 3 stands in for a missing option only. Text that is no number becomes 0, and a negative
  // figure is raised to 0, which hides the minimum in the entry block.
  return Math.max(0, readNumber(options().minimumDrivesPerPlayer ?? 3) ?? 0);
}

/** A group's saved record of a hole; a cleared (unconfirmed) hole has none. */
export function moneyBallSaved(hole: number, group: string = ownGroupId()): MoneyBallHole | null {
  // Only the record's outer shape is checked here. Its driver and scores may still be missing or
  // unreadable, so callers read the scores through readNumber.
  const row = rowFor(group, hole);
  return isSavedRow(row) && isRecord(row.moneyBallScramble) ? (row.moneyBallScramble as MoneyBallHole) : null;
}

function groupPlayers(): PlayerRecord[] {
  return Array.isArray(session.access?.players) ? session.access.players : [];
}

/**
 * One par serves the whole team, taken from the first player's card; a par of 0 or none counts as
 * 4.
 */
function firstPlayerPar(hole: number, players: readonly PlayerRecord[]): number {
  return holeMeta(hole, players[0]).par || 4;
}

/**
 * Keyed by hole number, without group or round. After a change of either, resetMoneyBallDrafts has
 * to run, or the old entry comes back for the same hole.
 */
const drafts = new Map<string, MoneyBallDraft>();

/**
 * The first read of a hole makes its draft from the saved record, and later reads return that same
 * object. Edits made to it therefore show in the entry block and the payload, while a saved row
 * that changes afterwards stays unseen until the draft is dropped.
 */
export function moneyBallDraft(hole: number = session.currentHole): MoneyBallDraft {
  const id = String(hole);
  let draft = drafts.get(id);
  if (!draft) {
    const saved = moneyBallSaved(hole);
    const par = firstPlayerPar(hole, groupPlayers());
    const driverId = saved?.driverId ? String(saved.driverId) : "";
    const money = readNumber(saved?.moneyBallScore);
    const scramble = readNumber(saved?.scrambleScore);
    // Par fills in for a missing or unreadable score, but a saved 0 stays 0. Such a draft is not
    // confirmed, because that takes a driver and two scores above 0.
    draft = {
      driverId,
      moneyBallScore: money ?? par,
      scrambleScore: scramble ?? par,
      confirmed: driverId !== "" && (money ?? 0) > 0 && (scramble ?? 0) > 0,
    };
    drafts.set(id, draft);
  }
  return draft;
}

export function dropMoneyBallDraft(hole: number): void {
  drafts.delete(String(hole));
}

export function resetMoneyBallDrafts(): void {
  drafts.clear();
}

/** Drives used per player of the group over every saved hole; gaps do not stop the count. */
export function moneyBallDriveCounts(group: string = ownGroupId()): Record<string, number> {
  const counts: Record<string, number> = {};
  // Each player of the group starts at 0, so those without a drive are listed too. A saved driver
  // who is not in the group gets a key of his own below.
  for (const p of allPlayers()) if (String(p.groupId ?? "") === group) counts[p.playerId] = 0;
  for (let hole = 1; hole <= holeCount(); hole++) {
    // A driver is enough to count here, even when a score is missing. The board's row is stricter,
    // as it stops at the first incomplete record, so the two counts can differ.
    const driver = moneyBallSaved(hole, group)?.driverId;
    if (driver) counts[String(driver)] = (counts[String(driver)] ?? 0) + 1;
  }
  return counts;
}

/** The current hole's draft as the save writes it; null when the game is not played. */
export function moneyBallCurrentPayload(hole: number = session.currentHole): MoneyBallHole | null {
  if (!moneyBallActive()) return null;
  const draft = moneyBallDraft(hole);
  // A fresh object, so later edits of the draft do not reach a payload already taken. An untouched
  // hole yields par for both balls and an empty driver; a score that is not a number becomes 0.
  return {
    driverId: String(draft.driverId ?? ""),
    moneyBallScore: Number(draft.moneyBallScore) || 0,
    scrambleScore: Number(draft.scrambleScore) || 0,
  };
}

export function moneyBallPlayerHandicap(player: PlayerRecord | null | undefined): number {
  if (!player) return 0;
  // The playing handicap goes before the course handicap, and a stored 0 is a real figure. The
  // engine works one out only when neither is stored; a stored value that cannot be read gives 0
  // instead.
  const stored = player.playingHandicap ?? player.courseHandicap;
  const figure = stored === undefined || stored === null ? playingHandicap(player) : readNumber(stored);
  return figure ?? 0;
}

export function moneyBallHandicapLabel(value: number): string {
  return golfHandicapLabel(value);
}

export function moneyBallPlayerStrokes(player: PlayerRecord | null | undefined, hole: number): number {
  if (!moneyBallNetMode() || !player) return 0;
  // The stroke index comes from this player's own card, so two players with equal handicaps may
  // get their strokes on different holes.
  return roundStrokesForHandicap(moneyBallPlayerHandicap(player), holeMeta(hole, player).si);
}

/** 30, 20 and 10 % of the three lowest figures among the players who did not drive. */
export function moneyBallScrambleHandicap(members: readonly PlayerRecord[], driverId: string): number {
  if (!moneyBallNetMode()) return 0;
  // The numeric sort matters, since the default order compares text and would put 10 before 6.
  // With fewer than three players left, each missing place adds 0: figures 10 and 14 give 3 + 2.8
  // = 5.8, so 6.
  const figures = (members ?? [])
    .filter((p) => p.isBlind !== true && p.playerId !== driverId)
    .map(moneyBallPlayerHandicap)
    .sort((a, b) => a - b);
  // In hundredths, so a half is exact before rounding.
  const hundredths = [30, 20, 10].reduce((sum, share, i) => sum + share * (figures[i] ?? 0), 0);
  // Figures 0, 5 and 5 add up to 0 + 100 + 50 = 150 hundredths, exactly 1.5, which rounds up to 2.
  return roundHalfUp(hundredths / 100);
}

export function moneyBallScrambleStrokes(members: readonly PlayerRecord[], driverId: string, hole: number): number {
  const handicap = moneyBallScrambleHandicap(members, driverId);
  if (handicap === 0) return 0;
  // The ball belongs to the team, so the first member's card sets the stroke index, even on a hole
  // where that member drove.
  return roundStrokesForHandicap(handicap, holeMeta(hole, members[0]).si);
}

export function moneyBallNetScore(gross: number, strokes?: number | null): number {
  // Missing or unreadable strokes count as none and leave the gross score.
  return gross - (readNumber(strokes) ?? 0);
}

function strokeDots(count: number): string {
  // The marks are decoration drawn by the board. If its services throw, the row is shown without
  // them and scoring goes on.
  try {
    return boardServices().universalStrokeDots(count);
  } catch {
    return "";
  }
}

/**
 * The title and sub-line are escaped here, but dots goes in as markup, so player text must come in
 * through the first two. The field name on the buttons tells which ball a tap belongs to.
 */
function scoreRowHtml(
  field: "money" | "scramble",
  title: string,
  sub: string,
  dots: string,
  score: number,
  active: boolean,
  readOnly: boolean,
): string {
  const off = readOnly ? " disabled" : "";
  return (
    `<li class="score-row money-ball-row confirmed${active ? " active" : ""}" data-money-ball-row="${field}">` +
    `<div class="score-player"><span class="score-name">${esc(title)}</span>` +
    `<span class="score-sub">${esc(sub)}${dots ? ` <span class="stroke-marks">${dots}</span>` : ""}</span></div>` +
    `<div class="score-controls">` +
    `<button type="button" class="score-step" data-money-ball-minus="${field}" aria-label="One less"${off}>−</button>` +
    `<button type="button" class="score-value" data-money-ball-confirm="${field}" aria-label="${esc(`${title}: ${score}`)}"${off}>` +
    `<span class="score-number">${esc(score)}</span></button>` +
    `<button type="button" class="score-step" data-money-ball-plus="${field}" aria-label="One more"${off}>+</button>` +
    `</div></li>`
  );
}

/** The block of the current hole: the drive pick, both balls and the team's hole score. */
export function moneyBallScoreEntryHtml(readOnly = false, hole: number = session.currentHole): string {
  if (!moneyBallActive()) return "";
  // A read-only screen follows the saved row; this device cannot save the hole.
  if (readOnly) dropMoneyBallDraft(hole);
  const players = groupPlayers().filter((p) => p.isBlind !== true);
  // Read after the drop above; the other way round, a read-only screen would still show the old
  // draft.
  const draft = moneyBallDraft(hole);
  // These counts come from saved rows, so a drive just picked in the draft adds nothing until the
  // hole is saved.
  const counts = moneyBallDriveCounts();
  const minimum = minimumDrives();
  const net = moneyBallNetMode();
  // Blind players were filtered out and an unknown id finds nobody. In both cases driver is null
  // and neither ball gets a stroke.
  const driver = players.find((p) => p.playerId === draft.driverId) ?? null;
  const off = readOnly ? " disabled" : "";

  const drives = players
    .map((p) => {
      const selected = p.playerId === draft.driverId;
      const used = `${counts[p.playerId] ?? 0} used${minimum > 0 ? ` · min ${minimum}` : ""}`;
      return (
        `<button type="button" class="money-ball-driver${selected ? " selected" : ""}" data-money-ball-driver="${esc(p.playerId)}" aria-pressed="${selected}"${off}>` +
        `<b>${esc(shortPlayerName(p.displayName))}</b><small>${esc(used)}</small></button>`
      );
    })
    .join("");

  const moneyStrokes = driver ? moneyBallPlayerStrokes(driver, hole) : 0;
  const scrambleStrokes = driver ? moneyBallScrambleStrokes(players, driver.playerId, hole) : 0;
  // Before a drive is picked the three lowest count, and no stroke is given yet.
  const scrambleHcp = moneyBallScrambleHandicap(players, draft.driverId);
  const moneyNet = moneyBallNetScore(draft.moneyBallScore, moneyStrokes);
  const scrambleNet = moneyBallNetScore(draft.scrambleScore, scrambleStrokes);
  const moneyTitle = `Money Ball${driver ? ` · ${shortPlayerName(driver.displayName)}` : ""}`;
  const moneySub = net ? `Gross ${draft.moneyBallScore} · Net ${moneyNet}` : "Gross score";
  const scrambleSub = net
    ? `Gross ${draft.scrambleScore} · Net ${scrambleNet} · ${scrambleHcp} CH`
    : "Other three players";
  const total = net
    ? `Team Hole Net Score ${moneyNet + scrambleNet}`
    : `Team Hole Score ${draft.moneyBallScore + draft.scrambleScore}`;

  // The minimum is shown, not enforced: with 3 required and 2 used, the player is listed as
  // needing 1. A minimum of 0 leaves the whole list out.
  const status =
    minimum > 0
      ? `<ul class="money-ball-status">${players
          .map((p) => {
            const count = counts[p.playerId] ?? 0;
            const needs = minimum - count;
            const name = shortPlayerName(p.displayName);
            return needs > 0
              ? `<li class="needs">${esc(`${name}: ${count} · needs ${needs}`)}</li>`
              : `<li>${esc(`${name}: ${count} · minimum met`)}</li>`;
          })
          .join("")}</ul>`
      : "";

  return (
    `<section class="score-strip money-ball" data-money-ball-block>` +
    `<strong>${esc(`MONEY BALL SCRAMBLE · HOLE ${holeMeta(hole).number}`)}</strong>` +
    `<p>Tap the drive used. That player holes out the Money Ball; the other three play the scramble ball.</p>` +
    `<div class="money-ball-drivers">${drives}</div>` +
    `<ul class="score-rows">` +
    scoreRowHtml(
      "money",
      moneyTitle,
      moneySub,
      net && driver ? strokeDots(moneyStrokes) : "",
      draft.moneyBallScore,
      !!driver,
      readOnly,
    ) +
    scoreRowHtml(
      "scramble",
      "Scramble Ball",
      scrambleSub,
      net && driver ? strokeDots(scrambleStrokes) : "",
      draft.scrambleScore,
      false,
      readOnly,
    ) +
    `</ul><div class="money-ball-total">${esc(total)}</div>${status}</section>`
  );
}

/**
 * Gross and net are both held whatever the mode. In gross mode the strokes are 0, so the two
 * agree. The inherited best and par cover both balls together.
 */
export interface MoneyBallHoleDetail extends HoleDetail<PlayerRecord> {
  moneyBall: true;
  driver: PlayerRecord | null;
  moneyBallScore: number;
  moneyBallNet: number;
  moneyBallStrokes: number;
  scrambleScore: number;
  scrambleNet: number;
  scrambleStrokes: number;
  scrambleHandicap: number;
}

export interface MoneyBallRow extends TeamRow<PlayerRecord> {
  total: number;
  relative: number;
  moneyBall: true;
  netMode: boolean;
  /**
   * Counts drives up to the first incomplete hole, in step with total and thru.
   */
  driveCounts: Record<string, number>;
  minimumDrivesPerPlayer: number;
  holeDetails: MoneyBallHoleDetail[];
}

export interface MoneyBallData extends TeamData {
  moneyBall: true;
  netMode: boolean;
  rows: MoneyBallRow[];
}

/**
 * Both scores must read as something other than 0 and a driver must be named. As a type guard it
 * also lets callers use the record without a null check.
 */
function completeRecord(saved: MoneyBallHole | null): saved is MoneyBallHole {
  return (
    !!saved &&
    !!saved.driverId &&
    (readNumber(saved.moneyBallScore) ?? 0) !== 0 &&
    (readNumber(saved.scrambleScore) ?? 0) !== 0
  );
}

/** The fields of a group's complete records from round hole 1 on, three a hole, up to its first hole without one. */
function savedRecords(group: string, count: number): unknown[] {
  // A flat list of plain values, so sameList can compare two readings by value even if the rows
  // have been replaced by new objects. groupRow relies on the order driver, Money Ball, scramble.
  const fields: unknown[] = [];
  for (let hole = 1; hole <= count; hole++) {
    const saved = moneyBallSaved(hole, group);
    if (!completeRecord(saved)) break;
    fields.push(saved.driverId, saved.moneyBallScore, saved.scrambleScore);
  }
  return fields;
}

/**
 * Object.is compares players by identity and record fields by value, and lets NaN equal itself, so
 * an unreadable number does not force a rebuild.
 */
function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Walks the flat records hole by hole, giving each ball its strokes and adding both to the team's
 * total. It reads no saved rows itself, so whatever else it depends on must be covered by the
 * checks in moneyBallData before a row is reused.
 */
function groupRow(
  group: RoundGroup,
  members: PlayerRecord[],
  records: readonly unknown[],
  net: boolean,
  minimum: number,
): MoneyBallRow {
  const driveCounts: Record<string, number> = Object.fromEntries(members.map((p) => [p.playerId, 0]));
  let total = 0;
  let parTotal = 0;
  let thru = 0;
  const holeDetails: MoneyBallHoleDetail[] = [];
  for (let at = 0; at < records.length; at += 3) {
    // Index 0 is hole 1, index 3 is hole 2 and index 6 is hole 3. This holds because savedRecords
    // starts at hole 1 and stops at the first gap.
    const hole = at / 3 + 1;
    const driverId = String(records[at]);
    // A driver who is no longer a member still counts as a drive, but the Money Ball gets no
    // strokes and the scramble handicap draws on all members.
    const driver = members.find((p) => p.playerId === driverId) ?? null;
    const par = firstPlayerPar(hole, members);
    driveCounts[driverId] = (driveCounts[driverId] ?? 0) + 1;
    const moneyGross = readNumber(records[at + 1]) ?? 0;
    const scrambleGross = readNumber(records[at + 2]) ?? 0;
    const moneyStrokes = driver ? moneyBallPlayerStrokes(driver, hole) : 0;
    const scrambleStrokes = moneyBallScrambleStrokes(members, driverId, hole);
    const moneyNet = moneyBallNetScore(moneyGross, moneyStrokes);
    const scrambleNet = moneyBallNetScore(scrambleGross, scrambleStrokes);
    const score = net ? moneyNet + scrambleNet : moneyGross + scrambleGross;
    total += score;
    // Two balls are scored against one par each. On a par 4 with nets of 4 and 3 the score is 7
    // against 8, which moves the team to one under.
    parTotal += 2 * par;
    thru = hole;
    const shown = net ? [moneyNet, scrambleNet] : [moneyGross, scrambleGross];
    // The Money Ball is the one score that belongs to a single player, so the scramble ball gets
    // no entry here and shows in the summary instead.
    const entries: HoleDetailEntry<PlayerRecord>[] = driver
      ? [
          {
            player: driver,
            gross: moneyGross,
            net: moneyNet,
            value: net ? moneyNet : moneyGross,
            label: "Money Ball",
            strokes: moneyStrokes,
          } as HoleDetailEntry<PlayerRecord>,
        ]
      : [];
    holeDetails.push({
      hole,
      best: score,
      par: 2 * par,
      summary: `MB ${shown[0]} + SCR ${shown[1]}${driver ? ` · ${shortPlayerName(driver.displayName)}` : ""}`,
      counters: entries,
      allRows: entries.map((e) => ({ ...e })),
      moneyBall: true,
      driver,
      moneyBallScore: moneyGross,
      moneyBallNet: moneyNet,
      moneyBallStrokes: moneyStrokes,
      scrambleScore: scrambleGross,
      scrambleNet,
      scrambleStrokes,
      scrambleHandicap: moneyBallScrambleHandicap(members, driverId),
    });
  }
  return {
    id: group.id,
    groupId: group.id,
    name: teamDisplayNames(members),
    players: members,
    total,
    relative: total - parTotal,
    value: total - parTotal,
    thru,
    holeDetails,
    moneyBall: true,
    netMode: net,
    driveCounts,
    minimumDrivesPerPlayer: minimum,
  };
}

/** The last call of a read pass: what its groups were made of, each group's records and row, and its answer. */
interface KeptMoneyBall {
  /**
   * Compared by identity, so a new access object drops everything kept, even if its contents are
   * equal.
   */
  access: unknown;
  version: string;
  net: boolean;
  minimum: number;
  count: number;
  everyone: PlayerRecord[];
  groups: RoundGroup[];
  /**
   * Members, records and rows run parallel to groups, in group order; the ranked order exists only
   * in data.
   */
  members: PlayerRecord[][];
  records: unknown[][];
  rows: MoneyBallRow[];
  data: MoneyBallData;
}

/**
 * A single slot, read and written only during a read pass. The next pass may find it filled, and
 * the comparisons in moneyBallData decide whether it still holds.
 */
let keptMoneyBall: KeptMoneyBall | null = null;

function sameGroups(a: readonly RoundGroup[], b: readonly RoundGroup[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.id !== b[i]?.id || a[i]?.number !== b[i]?.number) return false;
  return true;
}

/**
 * Every group's team from round hole 1 up to its first hole without a
 * complete record. In a read pass a group's row is kept while its members,
 * the options and its records are, and the answer while every row is.
 */
export function moneyBallData(): MoneyBallData {
  const net = moneyBallNetMode();
  const minimum = readNumber(options().minimumDrivesPerPlayer) ?? 3;
  const everyone = allPlayers().filter((p) => p.isBlind !== true);
  const count = holeCount();
  const groups = roundGroups();
  // Outside a read pass nothing kept is used or stored, and every row is built afresh.
  const pass = scoreReadPass() !== null;
  const version = pass ? groupRowsVersion([]) : "";
  const last = pass ? keptMoneyBall : null;
  // These checks cover what all groups share. Saved records are left out on purpose of the loop
  // below, so a score in one group need not rebuild the rows of the others.
  const known =
    last &&
    last.access === session.access &&
    last.version === version &&
    last.net === net &&
    Object.is(last.minimum, minimum) &&
    last.count === count &&
    sameList(last.everyone, everyone) &&
    sameGroups(last.groups, groups)
      ? last
      : null;
  const members: PlayerRecord[][] = new Array(groups.length);
  const records: unknown[][] = new Array(groups.length);
  const made: MoneyBallRow[] = new Array(groups.length);
  let same = known !== null;
  for (let i = 0; i < groups.length; i++) {
    const group = groups[i] as RoundGroup;
    const list = known ? (known.members[i] as PlayerRecord[]) : groupMembers(everyone, group.id);
    // Records are read again on every call, even when all else matches, since they decide whether
    // the kept row may stand.
    const fields = savedRecords(group.id, count);
    members[i] = list;
    if (known && sameList(known.records[i] as unknown[], fields)) {
      records[i] = known.records[i] as unknown[];
      made[i] = known.rows[i] as MoneyBallRow;
    } else {
      records[i] = fields;
      made[i] = groupRow(group, list, fields, net, minimum);
      same = false;
    }
  }
  let data: MoneyBallData;
  // With no row rebuilt, the same answer object is returned and the sort is skipped.
  if (same && known) data = known.data;
  else {
    const order = made.map((row, at) => ({ row, at }));
    // Lowest against par first, then more holes played, then group order. At -2, a team through 5
    // goes before one through 3; a team yet to start stands at 0, ahead of one at +1.
    order.sort((a, b) => a.row.relative - b.row.relative || b.row.thru - a.row.thru || a.at - b.at);
    data = { type: "team", moneyBall: true, netMode: net, rows: order.map((r) => r.row) };
  }
  if (pass) {
    keptMoneyBall = {
      access: session.access,
      version,
      net,
      minimum,
      count,
      everyone: known ? known.everyone : everyone,
      groups: known ? known.groups : groups,
      members,
      records,
      rows: made,
      data,
    };
  }
  // During a read pass this object and its rows are also the kept ones, so a caller that changed
  // them would change the next answer too.
  return data;
}
