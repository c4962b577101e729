// The scorecard of a team when its leaderboard row is opened: the gross card
// with each member's strokes, the scramble card, the Money Ball card with its
// drive usage, and the stableford points card that also shows gross rows.
import { numberText, readNumber } from "../../engines/numbers";
import { grossFor, scoreClass } from "../game-data/gross-net";
import { teamDisplayNames } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { registerBoardServices } from "../session/contracts/board";
import { esc } from "../session/esc";
import { holeMeta, toPar } from "../session/hole-order";
import { registerBoardSlots } from "./board-slots";
import {
  averageNetScore,
  type GridRow,
  inHalf,
  isRecord,
  memberShortName,
  playerIdOf,
  type Rec,
  rawHandicap,
  records,
  samePlayer,
  scoreBox,
  scorecardGrid,
  sharedConfig,
  stablefordPointText,
  sumText,
  teamScorecardHandicapText,
  teamScorecardPlayerLabel,
  teamScorecardRowForPlayer,
  teamScorecardStrokeCount,
} from "./scorecard-parts";
import { boardViewState } from "./view-state";

const STABLEFORD_TEAM_KEYS = new Set([
  "blind_partner_stableford",
  "partner_stableford",
  "partner_stableford_modified",
  "average_stableford",
  "average_stableford_modified",
]);

export function stablefordTeamScorecardGame(gameKey: string): boolean {
  if (STABLEFORD_TEAM_KEYS.has(gameKey)) return true;
  return (
    gameKey === "two_best_ball_4" && String(sharedConfig(gameKey).scoringMode ?? "").toLowerCase() === "stableford"
  );
}

function detailsOf(teamRow: Rec): Rec[] {
  return records(teamRow.holeDetails);
}

function detailMap(teamRow: Rec): Map<number, Rec> {
  const map = new Map<number, Rec>();
  for (const d of detailsOf(teamRow)) {
    const hole = readNumber(d.hole);
    if (hole !== null) map.set(hole, d);
  }
  return map;
}

function membersOf(teamRow: Rec): Rec[] {
  const players = records(teamRow.players);
  if (players.length > 0) return players;
  const first = detailsOf(teamRow)[0];
  return first ? records(first.allRows).map((e) => (isRecord(e.player) ? e.player : {})) : [];
}

function relativeOf(detail: Rec): number {
  return (readNumber(detail.best) ?? 0) - (readNumber(detail.par) ?? 0);
}

function counted(detail: Rec | undefined, player: unknown): boolean {
  return !!detail && records(detail.counters).some((e) => samePlayer(e.player, player));
}

const classes = (variant: string) => `scorecard shared-golf-scorecard team-game-scorecard ${variant}`.trim();

/** The TEAM cell of one hole: to par, or for the average net game the average net on the course's par. */
export function teamScorecardTeamHole(holeDetail: unknown, gameKey: string): string {
  if (!isRecord(holeDetail)) return "—";
  const rel = relativeOf(holeDetail);
  if (gameKey === "average_team_net") {
    const par = holeMeta(readNumber(holeDetail.hole) ?? 1).par;
    return averageNetScore(par + rel);
  }
  return toPar(rel);
}

function memberGross(entry: Rec | null, player: Rec, hole: number): number | null {
  return readNumber(entry?.gross) ?? grossFor(player as unknown as PlayerRecord, hole);
}

/** A member's score box: the entry's gross, else the stored gross, else the entry's value, then the strokes. */
export function teamScorecardCellDisplay(
  entry: unknown,
  gameKey: string,
  _used: unknown,
  player: unknown,
  hole: number,
  teamPlayers: readonly unknown[] = [],
): string {
  const e = isRecord(entry) ? entry : null;
  const gross = readNumber(e?.gross) ?? grossFor(player as PlayerRecord, hole) ?? readNumber(e?.value);
  return scoreBox(gross ?? "", teamScorecardStrokeCount(player, hole, gameKey, teamPlayers));
}

function universalGrossScorecard(teamRow: Rec, teamId: string, gameKey: string): string {
  const members = membersOf(teamRow);
  const details = detailMap(teamRow);
  const average = gameKey === "average_team_net";
  const memberRow = (player: Rec): GridRow => {
    const grosses = new Map<number, number>();
    return {
      label: teamScorecardPlayerLabel(player, gameKey, members),
      cell(hole) {
        const detail = details.get(hole);
        const entry = detail ? teamScorecardRowForPlayer(detail, player) : null;
        const strokes = teamScorecardStrokeCount(player, hole, gameKey, members);
        const gross = memberGross(entry, player, hole);
        if (gross === null) return { html: `—${scoreBox("", strokes, "empty")}` };
        grosses.set(hole, gross);
        const cls: string[] = [];
        if (counted(detail, player)) cls.push("counted");
        if (entry?.label === "Lone Ranger") cls.push("required");
        if (average) {
          const net = readNumber(entry?.net) ?? gross - strokes;
          cls.push("average-net-player-cell", scoreClass(net, holeMeta(hole, player as unknown as PlayerRecord).par));
        }
        return { html: scoreBox(gross, strokes), className: cls.join(" ") };
      },
      get out() {
        return sumText([...grosses].filter(([h]) => inHalf(h, "out")).map(([, g]) => g));
      },
      get in() {
        return sumText([...grosses].filter(([h]) => inHalf(h, "in")).map(([, g]) => g));
      },
      get total() {
        return sumText([...grosses.values()]);
      },
    };
  };
  const half = (which?: "out" | "in") => {
    const list = [...details.values()].filter((d) => !which || inHalf(readNumber(d.hole) ?? 0, which));
    if (list.length === 0) return "—";
    const rel = list.reduce((s, d) => s + relativeOf(d), 0);
    if (!average) return toPar(rel);
    const pars = list.reduce((s, d) => s + holeMeta(readNumber(d.hole) ?? 1).par, 0);
    return averageNetScore(pars + rel);
  };
  const teamRowLine: GridRow = {
    label: "TEAM",
    className: "team-row",
    cell: (hole) => ({ html: esc(teamScorecardTeamHole(details.get(hole), gameKey)) }),
    out: half("out"),
    in: half("in"),
    total:
      details.size === 0
        ? "—"
        : average
          ? half()
          : toPar(readNumber(teamRow.relative) ?? readNumber(teamRow.value) ?? 0),
  };
  return scorecardGrid({
    classes: classes("universal-team-scorecard"),
    scrollKey: `team-${teamId}`,
    labelHead: "Player",
    player: members[0],
    rows: [...members.map(memberRow), teamRowLine],
  });
}

export function scrambleTeamScorecard(teamRow: unknown, teamId: string, _gameKey = ""): string {
  const row = isRecord(teamRow) ? teamRow : {};
  const members = membersOf(row);
  const details = detailMap(row);
  const best = (h: number) => readNumber(details.get(h)?.best);
  const values = [...details.keys()].map((h) => [h, best(h)] as const);
  const line: GridRow = {
    label: members.length > 0 ? teamDisplayNames(members as unknown as PlayerRecord[]) || "TEAM" : "TEAM",
    className: "scramble-team-only-row",
    cell(hole) {
      const v = best(hole);
      return v === null ? { html: "—" } : { html: scoreBox(v), className: "counted" };
    },
    out: sumText(values.filter(([h]) => inHalf(h, "out")).map(([, v]) => v)),
    in: sumText(values.filter(([h]) => inHalf(h, "in")).map(([, v]) => v)),
    total: details.size === 0 ? "—" : sumText(values.map(([, v]) => v)),
  };
  return scorecardGrid({
    classes: classes("scramble-team-scorecard"),
    scrollKey: `team-${teamId}`,
    labelHead: "Team",
    player: members[0],
    rows: [line],
  });
}

function driveUsage(row: Rec, members: Rec[]): string {
  const minimum = Math.max(0, readNumber(row.minimumDrivesPerPlayer) ?? 0);
  const counts = isRecord(row.driveCounts) ? row.driveCounts : {};
  const tiles = members
    .map((player) => {
      const used = readNumber(counts[playerIdOf(player)]) ?? 0;
      let figure: string;
      let note: string;
      let cls = "";
      if (minimum > 0) {
        figure = `${numberText(used)}/${numberText(minimum)}`;
        const needs = minimum - used;
        cls = needs > 0 ? "needs" : "met";
        note = needs > 0 ? `needs ${numberText(needs)}` : "minimum met";
      } else {
        figure = `${numberText(used)} used`;
        note = "Money Balls";
      }
      return (
        `<div class="drive-tile${cls ? ` ${cls}` : ""}"><span>${esc(memberShortName(player))}</span>` +
        `<b>${esc(figure)}</b><small>${esc(note)}</small></div>`
      );
    })
    .join("");
  const title = minimum > 0 ? `Minimum ${numberText(minimum)} each` : "Drive usage";
  return `<div class="money-ball-usage"><div class="money-ball-usage-head"><b>MONEY BALL</b><span>${esc(title)}</span></div><div class="drive-tiles">${tiles}</div></div>`;
}

export function moneyBallTeamScorecard(teamRow: unknown, teamId: string): string {
  const row = isRecord(teamRow) ? teamRow : {};
  const members = membersOf(row);
  const details = detailMap(row);
  const net = row.netMode === true;
  const memberRow = (player: Rec): GridRow => {
    const filled = new Map<number, number>();
    for (const [hole, d] of details) {
      if (!samePlayer(d.driver, player) && String(d.driver ?? "") !== playerIdOf(player)) continue;
      const v = readNumber(net ? d.moneyBallNet : d.moneyBallScore);
      if (v !== null) filled.set(hole, v);
    }
    const label = net
      ? `${memberShortName(player)} · ${teamScorecardHandicapText(rawHandicap(player))}`
      : memberShortName(player);
    return {
      label,
      cell(hole) {
        const v = filled.get(hole);
        if (v === undefined) return { html: "—" };
        const strokes = net ? (readNumber(details.get(hole)?.moneyBallStrokes) ?? 0) : 0;
        return { html: scoreBox(v, strokes), className: "counted" };
      },
      out: sumText([...filled].filter(([h]) => inHalf(h, "out")).map(([, v]) => v)),
      in: sumText([...filled].filter(([h]) => inHalf(h, "in")).map(([, v]) => v)),
      total: sumText([...filled.values()]),
    };
  };
  const scramble = [...details].map(([h, d]) => [h, readNumber(net ? d.scrambleNet : d.scrambleScore)] as const);
  const scrambleRow: GridRow = {
    label: "SCRAMBLE",
    className: "scramble-row",
    cell(hole) {
      const d = details.get(hole);
      const v = d ? readNumber(net ? d.scrambleNet : d.scrambleScore) : null;
      if (v === null) return { html: "—" };
      return { html: scoreBox(v, net ? (readNumber(d?.scrambleStrokes) ?? 0) : 0) };
    },
    out: sumText(scramble.filter(([h]) => inHalf(h, "out")).map(([, v]) => v)),
    in: sumText(scramble.filter(([h]) => inHalf(h, "in")).map(([, v]) => v)),
    total: sumText(scramble.map(([, v]) => v)),
  };
  const teamLine: GridRow = {
    label: "TEAM",
    className: "team-row",
    cell(hole) {
      const d = details.get(hole);
      return { html: d ? esc(toPar(relativeOf(d))) : "—" };
    },
    out: "",
    in: "",
    total: details.size === 0 ? "—" : toPar(row.relative),
  };
  return (
    scorecardGrid({
      classes: classes("money-ball-team-scorecard"),
      scrollKey: `team-${teamId}`,
      labelHead: "Player",
      player: members[0],
      rows: [...members.map(memberRow), scrambleRow, teamLine],
    }) + driveUsage(row, members)
  );
}

function entryFor(detail: Rec | undefined, player: unknown): Rec | null {
  return detail ? teamScorecardRowForPlayer(detail, player) : null;
}

export function stablefordTeamPointsScorecard(
  teamRow: unknown,
  teamId: string,
  gameKey: string,
  showGross: boolean,
): string {
  const row = isRecord(teamRow) ? teamRow : {};
  const members = membersOf(row);
  const details = detailMap(row);
  const rows: GridRow[] = [];
  for (const player of members) {
    const points = new Map<number, number>();
    for (const [hole, d] of details) {
      const p = readNumber(entryFor(d, player)?.points);
      if (p !== null) points.set(hole, p);
    }
    const pointsSum = (list: [number, number][]) =>
      list.length === 0 ? "—" : stablefordPointText(list.reduce((s, [, v]) => s + v, 0));
    rows.push({
      label: memberShortName(player),
      className: "points-row",
      cell(hole) {
        const p = points.get(hole);
        if (p === undefined) return { html: "—" };
        return {
          html: `<b>${esc(stablefordPointText(p))}</b>`,
          className: counted(details.get(hole), player) ? "counted" : "",
        };
      },
      out: pointsSum([...points].filter(([h]) => inHalf(h, "out"))),
      in: pointsSum([...points].filter(([h]) => inHalf(h, "in"))),
      total: pointsSum([...points]),
    });
    if (!showGross) continue;
    const grosses = new Map<number, number>();
    rows.push({
      label: "GROSS",
      className: "gross-row",
      cell(hole) {
        const strokes = teamScorecardStrokeCount(player, hole, gameKey, members);
        const gross = grossFor(player as unknown as PlayerRecord, hole);
        if (gross === null) return { html: `—${scoreBox("", strokes, "empty")}` };
        grosses.set(hole, gross);
        return { html: scoreBox(gross, strokes) };
      },
      get out() {
        return sumText([...grosses].filter(([h]) => inHalf(h, "out")).map(([, g]) => g));
      },
      get in() {
        return sumText([...grosses].filter(([h]) => inHalf(h, "in")).map(([, g]) => g));
      },
      get total() {
        return sumText([...grosses.values()]);
      },
    });
  }
  const teamSum = (which?: "out" | "in") => {
    const list = [...details].filter(([h]) => !which || inHalf(h, which));
    return list.length === 0 ? "—" : stablefordPointText(list.reduce((s, [, d]) => s + (readNumber(d.best) ?? 0), 0));
  };
  rows.push({
    label: "TEAM",
    className: "team-row",
    cell(hole) {
      const d = details.get(hole);
      return { html: d ? esc(stablefordPointText(d.best)) : "—" };
    },
    out: teamSum("out"),
    in: teamSum("in"),
    total: teamSum(),
  });
  const grid = scorecardGrid({
    classes: classes(`stableford-team-scorecard points-view${showGross ? " gross-expanded" : ""}`),
    scrollKey: `team-${teamId}`,
    labelHead: "Player",
    player: members[0],
    rows,
  });
  return (
    `<div class="stableford-team-points" data-stableford-team-scorecard-toggle="${esc(teamId)}" role="button" tabindex="0" ` +
    `aria-expanded="${showGross}" aria-label="${showGross ? "Hide gross scores" : "Show gross scores"}">` +
    `<div class="scorecard-label">${showGross ? "POINTS + GROSS SCORES" : "STABLEFORD POINTS"}</div>${grid}</div>`
  );
}

/** The team's scorecard in the variant its game calls for. */
export function universalTeamScorecard(teamRow: unknown, teamId: string, gameKey: string): string {
  const row = isRecord(teamRow) ? teamRow : {};
  if (stablefordTeamScorecardGame(gameKey)) {
    return stablefordTeamPointsScorecard(row, teamId, gameKey, boardViewState.stablefordTeamPointsOpenIds.has(teamId));
  }
  if (row.moneyBall === true || gameKey === "money_ball_scramble") return moneyBallTeamScorecard(row, teamId);
  if (row.scramble === true || gameKey === "two_man_scramble" || gameKey === "four_man_scramble") {
    return scrambleTeamScorecard(row, teamId, gameKey);
  }
  return universalGrossScorecard(row, teamId, gameKey);
}

/** The team scorecards in the board's row details; only rounds with a team game load them. */
export function installTeamScorecards(): void {
  registerBoardSlots({ teamScorecard: universalTeamScorecard });
  registerBoardServices({ moneyBallTeamScorecard });
}
