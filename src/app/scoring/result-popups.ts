// Result pop-ups of this folder after a saved hole: the ranking points of
// 6 Point and 12 Point, the side-game strokes of the next hole and the Money
// Ball stroke preview. The gross skins result, which viewers see too, is
// gross-skins-result.ts.
import { readNumber } from "../../engines/numbers";
import type { GameScope } from "../game-data/game-data-door";
import { pointGameSpec } from "../game-data/game-meta";
import { actualGroupPlayers, gameName, shortPlayerName } from "../game-data/players";
import { sideHandicapMode, sideStrokesOnHole } from "../game-data/side-strokes";
import { rotationServices } from "../session/contracts/rotation";
import type { RankingPointResultOptions, SideStrokeSection } from "../session/contracts/scoring";
import { esc } from "../session/esc";
import { partnerGameLinks } from "../session/partner-game-links";
import { session } from "../session/state";
import { type SkinsCarry, showGrossSkinsHoleResult, skinsCarryAtHole } from "./gross-skins-result";
import { formatPointAward, rankingHoleEntry, rankingRows } from "./hole-summaries";
import { courseHole, popupHeader as header, isRecord, type Loose, later, list, showResultPopup } from "./popup-parts";

export { type SkinsCarry, showGrossSkinsHoleResult, skinsCarryAtHole };

function nameOf(player: unknown): string {
  return isRecord(player) ? shortPlayerName(player.displayName ?? player.name) : "";
}

function stroke(n: number): string {
  return `${n} stroke${n === 1 ? "" : "s"}`;
}

/** The side strokes of the hole now being played, once per hole and counts. */
export function offerCurrentSideStrokes(): void {
  later(() => showSideStrokePopup(session.currentHole));
}

// ── ranking points ──

function rankingScope(key: string): GameScope {
  return key === "team_12_point" && (session.access?.sharedGames ?? []).includes("team_12_point") ? "shared" : "side";
}

function rankingConfig(key: string, scope: GameScope): Loose {
  const cfg =
    scope === "shared" ? session.access?.sharedGameConfig?.[key] : session.access?.sideGameConfig?.gameConfig?.[key];
  return isRecord(cfg) ? cfg : {};
}

export function pointResultRows(key: string): Loose[] {
  return rankingRows(key, rankingScope(key));
}

export function pointResultConfig(key: string): Loose {
  return rankingConfig(key, rankingScope(key));
}

interface RankingAward {
  name: string;
  points: number;
  score: number;
  sweep: boolean;
}

function rankingAwards(key: string, hole: number): RankingAward[] {
  const out: RankingAward[] = [];
  for (const row of pointResultRows(key)) {
    const entry = rankingHoleEntry(row, hole);
    if (!entry) continue;
    out.push({
      name: nameOf(row.player) || String(row.name ?? ""),
      points: readNumber(entry.totalPoints) ?? readNumber(entry.basePoints) ?? 0,
      score: readNumber(entry.score) ?? 0,
      sweep: entry.sweep === true,
    });
  }
  return out;
}

export function showRankingPointHoleResult(
  gameKey: string,
  savedHole: number,
  options: RankingPointResultOptions = {},
): boolean {
  const spec = pointGameSpec(gameKey);
  if (!spec) return false;
  const awards = rankingAwards(gameKey, savedHole);
  if (awards.length !== spec.players) return false;
  const cfg = pointResultConfig(gameKey);
  const basis = cfg.scoringMode === "gross" || cfg.handicapMode === "gross" ? "GROSS" : "NET";
  const sweep = awards.some((a) => a.sweep) && awards.some((a) => a.points === spec.sweep);
  awards.sort((a, b) => b.points - a.points || a.score - b.score || a.name.localeCompare(b.name));
  const rows = awards
    .map(
      (a) =>
        `<div class="popup-result-row"><strong>${esc(a.name)}</strong><span>${basis} ${esc(formatPointAward(a.score))}</span><b>+${esc(formatPointAward(a.points))}</b></div>`,
    )
    .join("");
  const notice = sweep
    ? `<div class="popup-notice"><strong>${spec.sweep} POINT SWEEP</strong><span>Winner was at least two strokes better than second place.</span></div>`
    : "";
  const eyebrow = `PIMALO ${spec.label.toUpperCase()} · HOLE ${courseHole(savedHole)}`;
  void showResultPopup({
    kind: "ranking-points",
    html: `${header(eyebrow, sweep ? "SWEEP" : "POINTS AWARDED")}${notice}${rows}`,
  }).then((closed) => {
    if (!closed) return;
    if (options.afterClose) later(options.afterClose);
    else offerCurrentSideStrokes();
  });
  return true;
}

/** The shared 12 Point first, then the side 6 Point. */
export function showActiveRankingPointHoleResult(savedHole: number, options: RankingPointResultOptions = {}): boolean {
  const access = session.access;
  if (
    (access?.sharedGames ?? []).includes("team_12_point") &&
    showRankingPointHoleResult("team_12_point", savedHole, options)
  )
    return true;
  return (access?.sideGames ?? []).includes("six_point") && showRankingPointHoleResult("six_point", savedHole, options);
}

// ── side-game strokes of a hole ──

function storedConfig(key: string): Loose {
  const cfg = session.access?.sideGameConfig?.gameConfig?.[key];
  return isRecord(cfg) ? cfg : {};
}

function nassauSections(hole: number): SideStrokeSection[] {
  const data = (() => {
    try {
      return rotationServices().nassau1v1SideData() as unknown as Loose;
    } catch {
      return null;
    }
  })();
  const out: SideStrokeSection[] = [];
  for (const match of list(data?.matches)) {
    if (match.ready !== true || match.mode !== "off_low") continue;
    const players = (session.access?.players ?? []).filter((p) => p.isBlind !== true);
    const rows = list(match.strokeHoles)
      .filter((s) => Number(s.hole) === hole && (readNumber(s.strokes) ?? 0) !== 0)
      .map((s) => ({
        name: shortPlayerName(players.find((p) => p.playerId === s.playerId)?.displayName),
        strokes: readNumber(s.strokes) ?? 0,
      }));
    if (rows.length) out.push({ game: "Nassau 1v1", mode: "Off Low", rows });
  }
  return out;
}

/** Per side game played off the low man, who gets strokes on the hole. */
export function sideStrokePopupSections(hole: number): SideStrokeSection[] {
  const out: SideStrokeSection[] = [];
  for (const key of session.access?.sideGames ?? []) {
    if (key.startsWith("match_cards_") || key === "junk") continue;
    if (key === "nassau_1v1") {
      out.push(...nassauSections(hole));
      continue;
    }
    const cfg = storedConfig(key);
    if (sideHandicapMode(cfg) !== "off_low") continue;
    const rows = actualGroupPlayers()
      .map((p) => ({ name: shortPlayerName(p.displayName), strokes: sideStrokesOnHole(p, hole, cfg) }))
      .filter((r) => r.strokes !== 0 && Number.isFinite(r.strokes));
    if (rows.length) out.push({ game: gameName(key), mode: "Off Low", rows });
  }
  return out;
}

/** What was last shown, so the same hole and counts never show twice in a row (memory only). */
export const postScoreKeys = { lastSideStrokePopupKey: "", lastMoneyBallStrokePreviewKey: "" };

function roundGroupKey(hole: number): string {
  return `${session.access?.roundId ?? ""}|${session.access?.groupId ?? ""}|${hole}`;
}

function strokeRowText(n: number, none: string): string {
  if (n < 0) return `Gives back ${Math.abs(n)}`;
  return n === 0 ? none : stroke(n);
}

export function showSideStrokePopup(hole: number): boolean {
  const sections = sideStrokePopupSections(hole);
  if (!sections.length) return false;
  const key = `${roundGroupKey(hole)}|${sections.map((s) => `${s.game}:${s.rows.map((r) => `${r.name}=${r.strokes}`).join(",")}`).join(";")}`;
  if (key === postScoreKeys.lastSideStrokePopupKey) return false;
  postScoreKeys.lastSideStrokePopupKey = key;
  const blocks = sections
    .map(
      (s) =>
        `<div class="popup-block"><div class="popup-row-head"><strong>${esc(s.game)}</strong><span>${esc(s.mode)}</span></div>` +
        s.rows
          .map(
            (r) =>
              `<div class="popup-result-row"><strong>${esc(r.name)}</strong><b>${esc(strokeRowText(r.strokes, stroke(0)))}</b></div>`,
          )
          .join("") +
        `</div>`,
    )
    .join("");
  void showResultPopup({
    kind: "side-strokes",
    html: `<p class="game-popup-brand">PIMALO ⚑ VURE</p>${header("SIDE GAME STROKES", `Hole ${courseHole(hole)}`)}<p class="popup-line">Players receiving strokes for this hole</p>${blocks}`,
  });
  return true;
}

// ── Money Ball stroke preview ──

export function moneyBallNextStrokeRows(hole: number): { name: string; strokes: number }[] {
  const links = partnerGameLinks();
  if (!links.moneyBallActive() || !links.moneyBallNetMode()) return [];
  return (session.access?.players ?? [])
    .filter((p) => p.isBlind !== true)
    .map((p) => ({ name: shortPlayerName(p.displayName), strokes: links.moneyBallPlayerStrokes(p, hole) }));
}

export function showMoneyBallNextStrokePopup(hole: number): boolean {
  const rows = moneyBallNextStrokeRows(hole);
  if (!rows.length) return false;
  const key = `${roundGroupKey(hole)}|${rows.map((r) => `${r.name}=${r.strokes}`).join(",")}`;
  if (key === postScoreKeys.lastMoneyBallStrokePreviewKey) return false;
  postScoreKeys.lastMoneyBallStrokePreviewKey = key;
  const body = rows
    .map(
      (r) =>
        `<div class="popup-result-row"><strong>${esc(r.name)}</strong><b>${esc(strokeRowText(r.strokes, "No stroke"))}</b></div>`,
    )
    .join("");
  void showResultPopup({
    kind: "money-ball-strokes",
    html: `<p class="game-popup-brand">PIMALO ⚑ VURE</p>${header("MONEY BALL · NEXT HOLE", `Hole ${courseHole(hole)}`)}<p class="popup-line">Who strokes if their ball becomes the Money Ball</p>${body}`,
    buttonText: `Continue to Hole ${courseHole(hole)}`,
  }).then((closed) => {
    if (closed) later(() => showSideStrokePopup(hole));
  });
  return true;
}
