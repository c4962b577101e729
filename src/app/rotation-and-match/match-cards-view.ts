// The Match Cards on the board: one row per opponent with its mode toggle,
// and a pair detail with the bet boxes (Nassau kind: the 2-down press switch
// and the press chains) and the pair's hole grid.
import { cardIsOpen, gameCardId, gameCardShell } from "../board/card-shell";
import type { GameCardContext } from "../board/game-card";
import { grossFor } from "../game-data/gross-net";
import { gameName, shortPlayerName } from "../game-data/players";
import { rotationState } from "../session/contracts/rotation";
import { esc } from "../session/esc";
import {
  type MatchCardNassauPair,
  type MatchCardPair,
  type MatchCardPairBase,
  type MatchCardsData,
  type MatchCardWindow,
  matchCardHcp,
  matchCardLeaderText,
  matchCardNassauFinalWaysText,
  matchCardStrokeCount,
  matchCardWindowStatusByHole,
  matchCardWindowSub,
} from "./match-cards-data";
import {
  type GridRow,
  gridFrameHtml,
  grossRowsOpen,
  holeColumns,
  matchCardGrossCell,
  matchCardResultMarker,
} from "./match-grids";

const GROSS_OPEN_LABEL = "Show gross scores for both players";
const GROSS_CLOSE_LABEL = "Hide gross scores for both players";

function isNassau(kind: string): boolean {
  return kind === "match_cards_nassau";
}

function pairStrokes(pair: MatchCardPairBase, side: "A" | "B"): number {
  if (pair.mode === "gross") return 0;
  return Math.max(0, matchCardHcp(side === "A" ? pair.a : pair.b) - pair.low);
}

export function matchCardHoleRows(pair: MatchCardPair, kind: string, detailId: string): string {
  const open = grossRowsOpen(detailId);
  const n = holeColumns().length;
  const byHole = new Map(pair.holes.map((h) => [h.hole, h] as const));
  const status = isNassau(kind)
    ? new Map([...matchCardWindowStatusByHole(pair, 1, 9), ...matchCardWindowStatusByHole(pair, 10, n)])
    : matchCardWindowStatusByHole(pair, 1, n);
  const strokesFor = (side: "A" | "B", hole: number) => {
    if (pair.mode === "gross") return 0;
    const row = byHole.get(hole);
    if (row) return side === "A" ? row.strokesA : row.strokesB;
    return matchCardStrokeCount(side === "A" ? pair.a : pair.b, hole, pair.low);
  };
  const rows: GridRow[] = [
    { label: "HOLE", cells: (h) => esc(h), className: "mc-row-hole" },
    { label: "MATCH", cells: (h) => esc(status.get(h) ?? ""), className: "mc-row-status" },
  ];
  for (const side of ["A", "B"] as const) {
    const player = side === "A" ? pair.a : pair.b;
    const action = open ? GROSS_CLOSE_LABEL : GROSS_OPEN_LABEL;
    const label =
      `<button type="button" class="mc-side-label" data-match-card-gross="${esc(detailId)}" aria-label="${esc(action)}">` +
      `${esc(shortPlayerName(player.displayName))}<small>${esc(pairStrokes(pair, side))}</small></button>`;
    rows.push({
      label,
      cells: (h) => matchCardResultMarker(byHole.get(h)?.winner ?? null, side, strokesFor(side, h), byHole.has(h)),
      className: side === "A" ? "mc-row-top" : "mc-row-bottom",
    });
    if (open) {
      rows.push({
        label: "",
        cells: (h) => {
          const row = byHole.get(h);
          const gross = row ? (side === "A" ? row.grossA : row.grossB) : grossFor(player, h);
          return matchCardGrossCell(gross, strokesFor(side, h), player, h);
        },
        className: "mc-row-gross",
      });
    }
  }
  return gridFrameHtml({
    detailId,
    holes: holeColumns(),
    rows,
    open,
    openLabel: GROSS_OPEN_LABEL,
    closeLabel: GROSS_CLOSE_LABEL,
    showStrokeLegend: pair.mode !== "gross",
  });
}

function windowBox(label: string, main: string, sub: string, w: MatchCardWindow): string {
  const leader = w.complete
    ? w.leader === "A"
      ? "leader-top"
      : w.leader === "B"
        ? "leader-bottom"
        : "leader-neutral"
    : w.margin > 0
      ? "leader-top"
      : w.margin < 0
        ? "leader-bottom"
        : "leader-neutral";
  const size = main.length > 21 ? " extra-long" : main.length > 14 ? " long" : "";
  return (
    `<div class="match-box ${leader}${w.complete ? " final" : ""}"><span class="match-box-label">${esc(label)}</span>` +
    `<b class="match-box-main${size}">${esc(main)}</b><span class="match-box-sub">${esc(sub)}</span></div>`
  );
}

function nassauColumn(pair: MatchCardNassauPair, segment: "front" | "back"): string {
  const bet = pair[segment];
  const label = segment.toUpperCase();
  const own = windowBox(label, matchCardLeaderText(pair, bet), `Original · ${matchCardWindowSub(bet)} · 1 unit`, bet);
  const presses = pair.autoPress
    ? pair.pressChains[segment]
        .map((w, k) =>
          windowBox(
            `${label} PRESS ${k + 1}`,
            matchCardLeaderText(pair, w),
            `Started Hole ${(w.triggerHole ?? w.start - 1) + 1} · 1 unit`,
            w,
          ),
        )
        .join("")
    : "";
  return `<div class="match-column">${own}${presses}</div>`;
}

function currentText(pair: MatchCardNassauPair): string {
  const n = pair.currentUnitsToA;
  if (n === 0) return "All Square · 0 units";
  const name = shortPlayerName((n > 0 ? pair.a : pair.b).displayName);
  const size = Math.abs(n);
  return `${name} +${size} ${size === 1 ? "unit" : "units"}`;
}

export function matchCardDetail(pair: MatchCardPair, kind: string, detailId: string): string {
  const me = shortPlayerName(pair.a.displayName);
  const other = shortPlayerName(pair.b.displayName);
  const mode = pair.mode === "gross" ? "Gross" : "Off Low";
  let body: string;
  let tail: string;
  if (pair.type === "match_cards_nassau_pair") {
    tail = pair.autoPress ? "Auto 2 Down ON" : "Auto 2 Down OFF";
    body =
      `<label class="mc-auto-press"><span>Auto 2 Down</span>` +
      `<input type="checkbox" data-match-card-auto-press="${esc(pair.b.playerId)}" aria-label="2-Down Auto Press"${pair.autoPress ? " checked" : ""} />` +
      `<b>${pair.autoPress ? "ON" : "OFF"}</b></label>` +
      `<div class="match-boxes two columns">${nassauColumn(pair, "front")}${nassauColumn(pair, "back")}</div>` +
      `<div class="match-boxes">${windowBox("OVERALL", matchCardLeaderText(pair, pair.overall), `Original · ${matchCardWindowSub(pair.overall)} · 1 unit`, pair.overall)}</div>` +
      `<div class="mc-current"><span>CURRENT</span><b>${esc(currentText(pair))}</b></div>`;
  } else {
    tail = "No presses";
    body = `<div class="match-boxes">${windowBox("MATCH", matchCardLeaderText(pair, pair.match), matchCardWindowSub(pair.match), pair.match)}</div>`;
  }
  return (
    `<div class="match-detail" data-match-detail="${esc(detailId)}">` +
    `<div class="match-detail-head"><b>${esc(`${me} vs ${other}`)}</b><span>${esc(`${mode} · ${tail}`)}</span></div>` +
    body +
    matchCardHoleRows(pair, kind, detailId) +
    `</div>`
  );
}

function pairRow(pair: MatchCardPair, kind: string, cardId: string): string {
  const detailId = `${cardId}-pair-${pair.b.playerId}`;
  const bet = pair.type === "match_cards_nassau_pair" ? pair.overall : pair.match;
  const ways = pair.type === "match_cards_nassau_pair" ? matchCardNassauFinalWaysText(pair) : "";
  const status = ways || matchCardLeaderText(pair, bet);
  const other = shortPlayerName(pair.b.displayName);
  const open = rotationState.matchCardOpenMatchIds.has(detailId);
  const modeButton = (mode: "off_low" | "gross", text: string) =>
    `<button type="button" class="mc-mode${pair.mode === mode ? " active" : ""}" data-match-card-mode-kind="${esc(kind)}" ` +
    `data-match-card-mode-opponent="${esc(pair.b.playerId)}" data-match-card-mode="${mode}" aria-pressed="${pair.mode === mode}">${text}</button>`;
  return (
    `<div class="match-row${bet.complete ? " final" : ""}">` +
    `<div class="mc-pair-head"><span class="match-row-title">${esc(`vs ${other}`)}</span>` +
    `<span class="match-row-status">${esc(status)}</span>` +
    `<button type="button" class="mc-expand" data-match-card-detail="${esc(detailId)}" aria-expanded="${open}" ` +
    `aria-label="${esc(`${open ? "Collapse" : "Expand"} match versus ${other}`)}">${open ? "−" : "+"}</button></div>` +
    `<div class="mc-mode-toggle" role="group" aria-label="${esc(`Scoring for match versus ${other}`)}">` +
    `${modeButton("off_low", "Off Low")}${modeButton("gross", "Gross")}</div>` +
    (open ? matchCardDetail(pair, kind, detailId) : "") +
    `</div>`
  );
}

export function matchCardsCard(key: string, data: MatchCardsData, label: string): string {
  const id = gameCardId(label, key);
  const open = cardIsOpen(id);
  const pairs = Array.isArray(data?.matches) ? data.matches : [];
  const body = open ? pairs.map((pair) => pairRow(pair, key, id)).join("") : "";
  return gameCardShell({ id, titleHtml: esc(gameName(key)), open, bodyHtml: body, className: "match-cards-card" });
}

export function matchCardsGameCard(context: GameCardContext): string {
  return matchCardsCard(context.key, context.raw as MatchCardsData, context.label);
}
