// The cards of the point games with their own per-point settlement: 6 Point
// and 12 Point (ranking points by place), and Bingo Bango Bongo.
import { numberText, readNumber, roundMoney } from "../../engines/numbers";
import { pointGameSettlement } from "../../engines/settlement-engine";
import { junkEnabled } from "../game-data/junk-rules";
import { gameName, shortPlayerName } from "../game-data/players";
import { esc } from "../session/esc";
import { holeSequence } from "../session/hole-order";
import { session } from "../session/state";
import { cardIsOpen, gameCardId, gameCardShell } from "./card-shell";
import { ownCardId, registerGameCard } from "./game-card";
import { isRecord, type Rec, records } from "./scorecard-parts";
import { boardViewState } from "./view-state";

function nameOf(row: Rec): string {
  if (row.name !== undefined && row.name !== null && row.name !== "") return String(row.name);
  return isRecord(row.player) ? String(row.player.displayName ?? "") : "";
}

/** "<n> tied at <value>" when several share the leader's value, else "<name> <value>"; rows come leader first. */
function leaderText(rows: Rec[], valueFor: (row: Rec) => number, format: (value: number) => string): string {
  let first: Rec | null = null;
  let top = 0;
  let tied = 0;
  for (let i = 0; i < rows.length; i += 1) {
    const row = rows[i] as Rec;
    if (!isRecord(row)) continue;
    const value = valueFor(row);
    if (!first) {
      first = row;
      top = value;
    }
    if (value === top) tied += 1;
  }
  if (!first) return "";
  if (tied > 1) return `${tied} tied at ${format(top)}`;
  const name = nameOf(first) || shortPlayerName(isRecord(first.player) ? first.player.displayName : "");
  return `${name} ${format(top)}`;
}

const pointsOf = (row: Rec) => readNumber(row.points) ?? 0;
const ptsText = (value: number) => `${numberText(value)} pts`;

/** "+$12.00", "-$15.00", "$0.00". */
function moneyText(value: number): string {
  const v = roundMoney(value);
  if (v === 0) return "$0.00";
  return `${v > 0 ? "+" : "-"}$${Math.abs(v).toFixed(2)}`;
}

/** "+2 units", "-1 unit", "0 units". */
function unitText(value: number): string {
  const v = roundMoney(value);
  const size = Math.abs(v);
  const shown = Number.isInteger(size) ? String(size) : size.toFixed(2).replace(/\.00$/, "");
  const sign = v > 0 ? "+" : v < 0 ? "-" : "";
  return `${sign}${shown} ${size === 1 ? "unit" : "units"}`;
}

function signClass(value: number): string {
  return value > 0 ? "positive" : value < 0 ? "negative" : "";
}

function signedPoints(value: number): string {
  return value > 0 ? `+${numberText(value)}` : numberText(value);
}

/** Newest first, by the round's playing order. */
function newestFirst(holes: number[]): number[] {
  const order = holeSequence();
  const at = (h: number) => {
    const i = order.indexOf(h);
    return i < 0 ? h : i;
  };
  return [...holes].sort((a, b) => at(b) - at(a));
}

function settlementLines(rows: Rec[], cfg: Rec, format: (amount: number) => string): string {
  return pointGameSettlement(rows, cfg)
    .rows.map(
      (row) =>
        `<div class="money-line ${signClass(row.amount)}"><span>${esc(row.name)}</span><b>${esc(format(row.amount))}</b></div>`,
    )
    .join("");
}

function completedText(n: number): string {
  return `${n} completed hole${n === 1 ? "" : "s"}`;
}

// ── 6 Point and 12 Point ──

function rankingLedger(gameKey: string, rows: Rec[]): string {
  const id = `point-ledger-${gameKey}`;
  const open = boardViewState.pointLedgerOpenIds.has(id);
  const holeSet = new Set<number>();
  for (const row of rows)
    for (const h of records(row.holes)) if (readNumber(h.hole) !== null) holeSet.add(readNumber(h.hole) as number);
  const head =
    `<button type="button" class="ledger-toggle" data-point-ledger-toggle="${esc(id)}" aria-expanded="${open}">` +
    `<span>Hole-by-Hole Breakdown</span><small>${completedText(holeSet.size)}</small><span aria-hidden="true">${open ? "−" : "+"}</span></button>`;
  if (!open) return `<div class="point-ledger">${head}</div>`;
  if (holeSet.size === 0)
    return `<div class="point-ledger">${head}<p class="row-detail-empty">No completed holes yet.</p></div>`;
  const sections = newestFirst([...holeSet])
    .map((hole) => {
      const entries = rows
        .map((row) => ({ row, h: records(row.holes).find((x) => readNumber(x.hole) === hole) }))
        .filter((e): e is { row: Rec; h: Rec } => !!e.h);
      const bases = entries.map((e) => numberText(readNumber(e.h.basePoints) ?? 0)).join(" / ");
      const lines = entries
        .map(
          ({ row, h }) =>
            `<div class="ledger-line"><span>${esc(shortPlayerName(nameOf(row)))}</span><span>${esc(h.score ?? "—")}</span>` +
            `<span>${esc(numberText(readNumber(h.basePoints) ?? 0))}</span><span>${esc(signedPoints(readNumber(h.junkPoints) ?? 0))}</span>` +
            `<b>${esc(numberText(readNumber(h.totalPoints) ?? 0))}</b></div>`,
        )
        .join("");
      return (
        `<div class="ledger-hole"><div class="ledger-hole-head"><b>Hole ${esc(hole)}</b><span>${esc(bases)}</span></div>` +
        `<div class="ledger-line head"><span>Player</span><span>Score</span><span>Game</span><span>Junk</span><span>Total</span></div>${lines}</div>`
      );
    })
    .join("");
  return `<div class="point-ledger open">${head}${sections}</div>`;
}

export function rankingPointCard(gameKey: string, data: unknown, sectionLabel: string): string {
  const d = isRecord(data) ? data : {};
  const cfg = isRecord(d.cfg) ? d.cfg : {};
  const rows = records(d.rows);
  const junk = junkEnabled(cfg);
  const id = gameCardId(sectionLabel, gameKey);
  const open = cardIsOpen(id);
  const label = String((isRecord(d.spec) ? d.spec : {}).label ?? gameName(gameKey));
  const titleHtml = `${esc(label)}${junk ? " + Junk" : ""}`;
  if (open) return openRankingPointCard(gameKey, d, rows, cfg, junk, id, titleHtml);
  const summary = rows.length === 0 ? "No scores yet" : leaderText(rows, pointsOf, ptsText);
  return gameCardShell({ id, titleHtml, summaryHtml: esc(summary), open: false, bodyHtml: "" });
}

// The open card is drawn only for the card a player opened: on its own, the
// closed card drawn for every other game stays short.
function openRankingPointCard(
  gameKey: string,
  d: Rec,
  rows: Rec[],
  cfg: Rec,
  junk: boolean,
  id: string,
  titleHtml: string,
): string {
  const spec = isRecord(d.spec) ? d.spec : {};
  const leaders = rows
    .map((row) => {
      let sub = `${numberText(readNumber(row.basePoints) ?? 0)} game points`;
      if (junk) sub += ` · ${signedPoints(readNumber(row.junkPoints) ?? 0)} junk`;
      sub += ` · thru ${numberText(readNumber(row.thru) ?? 0)}`;
      return (
        `<div class="leader-row"><div class="leader-row-main"><b>${esc(nameOf(row))}</b><span class="leader-row-sub">${esc(sub)}</span></div>` +
        `<div class="leader-row-value"><span class="leader-value">${esc(numberText(pointsOf(row)))}</span></div></div>`
      );
    })
    .join("");
  const base = (Array.isArray(spec.base) ? spec.base : []).map((v) => numberText(v));
  const sweep =
    cfg.winByTwoSweep === false
      ? "Win by 2 sweep off"
      : `Win by 2 = ${numberText(readNumber(spec.sweep) ?? 0)}${" / 0".repeat(Math.max(0, base.length - 1))}`;
  const title = session.access?.status === "completed" ? "Final Settlement" : "Current Settlement";
  const body =
    `<div class="leader-rows">${leaders}</div>` +
    `<p class="point-legend">${esc(`Base scoring ${base.join(" / ")} · ${sweep}`)}</p>` +
    `<div class="money-summary point-settlement"><div class="money-summary-title settlement-title">${title}</div>` +
    `${settlementLines(rows, cfg, moneyText)}</div>` +
    rankingLedger(gameKey, rows);
  return gameCardShell({ id, titleHtml, summaryHtml: "", open: true, bodyHtml: body });
}

// ── Bingo Bango Bongo ──

export function bbbShortName(playerId: unknown): string {
  const id = String(playerId ?? "");
  const player = (session.access?.players ?? []).find((p) => p.playerId === id);
  return player ? shortPlayerName(player.displayName) || "Player" : "Player";
}

export function bbbKindLabel(kind: unknown, item?: unknown): string {
  if (kind === "bingo") return "Bingo · First On";
  if (kind === "bango") return "Bango · Closest To";
  if (kind === "bongo") return "Bongo · First In";
  if (kind === "junk") return `Junk · ${gameName(item)}`;
  return String(kind ?? "");
}

function bbbPlayerLedger(row: Rec): string {
  const byHole = new Map<number, Rec[]>();
  for (const entry of records(row.holes)) {
    const hole = readNumber(entry.hole) ?? 0;
    byHole.set(hole, [...(byHole.get(hole) ?? []), entry]);
  }
  const entries = newestFirst([...byHole.keys()]).flatMap((hole) => byHole.get(hole) ?? []);
  if (entries.length === 0)
    return `<div class="bbb-player-ledger"><p class="row-detail-empty">No awards yet.</p></div>`;
  const lines = entries
    .map((e) => {
      const p = readNumber(e.points) ?? 0;
      return (
        `<div class="ledger-line"><span>${esc(`Hole ${numberText(readNumber(e.hole) ?? 0)} · ${bbbKindLabel(e.kind, e.item)}`)}</span>` +
        `<b${p < 0 ? ' class="negative"' : ""}>${esc(signedPoints(p))}</b></div>`
      );
    })
    .join("");
  return `<div class="bbb-player-ledger">${lines}</div>`;
}

function bbbHoleList(data: Rec, hasJunk: boolean): string {
  const id = `bbb-ledger-${String(session.access?.groupId ?? "")}`;
  const open = boardViewState.bbbLedgerOpenIds.has(id);
  const holes = records(data.holes);
  const head =
    `<button type="button" class="ledger-toggle" data-bbb-ledger-toggle="${esc(id)}" aria-expanded="${open}">` +
    `<span>Hole-by-Hole</span><small>${completedText(holes.length)}</small><span aria-hidden="true">${open ? "−" : "+"}</span></button>`;
  if (!open) return `<div class="bbb-ledger">${head}</div>`;
  if (holes.length === 0)
    return `<div class="bbb-ledger open">${head}<p class="row-detail-empty">No awards yet.</p></div>`;
  const byHole = new Map(holes.map((h) => [readNumber(h.hole) ?? 0, h]));
  const sections = newestFirst([...byHole.keys()])
    .map((hole) => {
      const h = byHole.get(hole) as Rec;
      let junkLine = "";
      if (hasJunk && isRecord(h.junk)) {
        const parts: string[] = [];
        for (const [playerId, items] of Object.entries(h.junk)) {
          if (!isRecord(items)) continue;
          for (const [item, value] of Object.entries(items)) {
            const v = readNumber(value) ?? 0;
            parts.push(`${bbbShortName(playerId)} ${gameName(item)} ${v > 0 ? `+${numberText(v)}` : numberText(v)}`);
          }
        }
        if (parts.length > 0) junkLine = `<small class="bbb-junk-line">${esc(parts.join(" · "))}</small>`;
      }
      return (
        `<div class="ledger-hole"><b>Hole ${esc(hole)}</b>` +
        `<span>${esc(`Bingo ${bbbShortName(h.bingo)}`)}</span><span>${esc(`Bango ${bbbShortName(h.bango)}`)}</span>` +
        `<span>${esc(`Bongo ${bbbShortName(h.bongo)}`)}</span>${junkLine}</div>`
      );
    })
    .join("");
  return `<div class="bbb-ledger open">${head}${sections}</div>`;
}

export function bingoBangoBongoCard(gameKey: string, data: unknown, sectionLabel: string): string {
  const d = isRecord(data) ? data : {};
  const cfg = isRecord(d.cfg) ? d.cfg : {};
  const rows = records(d.rows);
  const hasJunk = d.hasJunk === true;
  const id = gameCardId(sectionLabel, gameKey);
  const open = cardIsOpen(id);
  const totalOf = (row: Rec) => readNumber(row.total) ?? 0;
  const first = rows[0];
  const summary = first && totalOf(first) > 0 ? leaderText(rows, totalOf, ptsText) : "No awards yet";
  let body = "";
  if (open) {
    const heads = ["Player", "Bingo", "Bango", "Bongo", ...(hasJunk ? ["Junk"] : []), "Total"];
    const lines = rows
      .map((row) => {
        const playerId = isRecord(row.player) ? String(row.player.playerId ?? "") : "";
        const playerOpen = boardViewState.bbbPlayerOpenIds.has(playerId);
        const cells = [row.bingo, row.bango, row.bongo].map(
          (v) => `<span>${esc(numberText(readNumber(v) ?? 0))}</span>`,
        );
        if (hasJunk) cells.push(`<span>${esc(signedPoints(readNumber(row.junk) ?? 0))}</span>`);
        cells.push(`<b>${esc(numberText(totalOf(row)))}</b>`);
        return (
          `<div class="bbb-line"><button type="button" class="bbb-player" data-bbb-player-toggle="${esc(playerId)}" aria-expanded="${playerOpen}">` +
          `${esc(shortPlayerName(nameOf(row)) || nameOf(row))}</button>${cells.join("")}</div>` +
          (playerOpen ? bbbPlayerLedger(row) : "")
        );
      })
      .join("");
    const dollars = String(cfg.playMode ?? "dollars") === "dollars";
    const final = session.access?.status === "completed";
    const payout = dollars
      ? `<div class="money-summary-title settlement-title">${final ? "Final Payout" : "Running Payout"}</div>` +
        settlementLines(rows, cfg, moneyText) +
        `<div class="money-line net"><span>Net</span><b>$0.00</b></div>`
      : `<div class="money-summary-title settlement-title">${final ? "Final Payout · Units" : "Running Payout · Units"}</div>` +
        settlementLines(rows, { dollarsPerPoint: 1 }, unitText) +
        `<div class="money-line net"><span>Net</span><b>0 units</b></div>`;
    body =
      `<div class="bbb-key"><span><b>Bingo</b> First On</span><span><b>Bango</b> Closest To</span><span><b>Bongo</b> First In</span></div>` +
      `<div class="bbb-grid"><div class="bbb-line head">${heads.map((h) => `<span>${h}</span>`).join("")}</div>${lines}</div>` +
      `<div class="money-summary bbb-payout">${payout}</div>` +
      bbbHoleList(d, hasJunk);
  }
  return gameCardShell({
    id,
    titleHtml: `Bingo Bango Bongo${hasJunk ? " + Junk" : ""}`,
    summaryHtml: open ? "" : esc(summary),
    open,
    bodyHtml: body,
  });
}

// What the last install added, so installing again replaces it.
const installedCards: (() => void)[] = [];

/** The ranking point and Bingo Bango Bongo cards; only rounds with those games load them. */
export function installRankingCards(): void {
  for (const remove of installedCards.splice(0)) remove();
  installedCards.push(
    registerGameCard(
      (_key, data) => data.type === "ranking_points",
      (c) => rankingPointCard(c.key, c.data, c.label),
      ownCardId,
    ),
    registerGameCard(
      (_key, data) => data.type === "bingo_bango_bongo",
      (c) => bingoBangoBongoCard(c.key, c.data, c.label),
      ownCardId,
    ),
  );
}
