// The Wolf card of the board: standings with money (Junk folded in when it
// counts for Wolf), the next hole's Wolf and pot, and the hole-by-hole ledger;
// and the Wolf rows of the side-game settlement.
import { readNumber, roundMoney } from "../../engines/numbers";
import type { WolfLedgerEntry } from "../../engines/wolf-engine";
import { cardIsOpen, gameCardShell } from "../board/card-shell";
import type { GameCardContext } from "../board/game-card";
import { dollarsText } from "../board/money-format";
import { shortPlayerName } from "../game-data/players";
import { sideHandicapLabel } from "../game-data/side-strokes";
import type { PlayerRecord } from "../session/access-record";
import { boardViewState } from "../session/contracts/board";
import type { WolfConfig } from "../session/contracts/rotation";
import { esc } from "../session/esc";
import { holeCount, holeMeta } from "../session/hole-order";
import { junkOperation } from "../session/junk-addon";
import { confirmedHoles, nextIncompleteHole } from "../session/saved-rows";
import { type GroupWolfData, wolfChoiceLabel, wolfPlayerForHoleBasic, wolfRate, wolfStrokes } from "./wolf-game";
import { type JunkDataLike, type JunkLedgerEntryLike, wolfJunkData } from "./wolf-junk-addon";
import { wolfPlayers } from "./wolf-order";
import { pointsText, wolfMoneyText } from "./wolf-popups-kit";

export interface WolfStandingRow {
  player: PlayerRecord;
  name: string;
  points: number;
  money: number;
  junkPoints?: number;
  totalPoints?: number;
  junkMoney?: number;
  totalMoney?: number;
}

function short(player: { displayName?: string | null } | null | undefined): string {
  return shortPlayerName(player?.displayName) || "Player";
}

/** "+$5.00", "-$2.50", "$0.00". */
export function signedMoneyText(amount: unknown): string {
  const n = roundMoney(amount);
  if (n > 0) return `+$${n.toFixed(2)}`;
  if (n < 0) return `-$${Math.abs(n).toFixed(2)}`;
  return "$0.00";
}

/** The leader of a collapsed card: "Ana 5 pts", or "2 tied at 5 pts". Rows come leader first. */
export function compactTieText<R extends { name?: string; player?: { displayName?: string | null } | null }>(
  rows: readonly (R | null | undefined)[],
  valueFor: (row: R) => unknown,
  format: (value: number) => string,
): string {
  const list = rows.filter((r): r is R => r !== null && r !== undefined);
  const first = list[0];
  if (!first) return "";
  const top = readNumber(valueFor(first)) ?? 0;
  const tied = list.filter((r) => (readNumber(valueFor(r)) ?? 0) === top).length;
  if (tied > 1) return `${tied} tied at ${format(top)}`;
  return `${first.name || shortPlayerName(first.player?.displayName)} ${format(top)}`;
}

function junkOf(data: GroupWolfData): JunkDataLike | null {
  return data.cfg.junkEnabled === true ? wolfJunkData(data.cfg) : null;
}

/** The Wolf rows with Junk added, or null when Junk does not count for Wolf or the add-on is missing. */
export function wolfJunkSnapshot(data: GroupWolfData): WolfStandingRow[] | null {
  const junk = junkOf(data);
  if (!junk) return null;
  const rows = data.rows.map((row) => {
    const id = row.player.playerId;
    const junkPoints = readNumber(junk.points?.[id]) ?? 0;
    const junkMoney = readNumber(junk.net?.[id]) ?? 0;
    return {
      ...row,
      junkPoints,
      totalPoints: row.points + junkPoints,
      junkMoney,
      totalMoney: roundMoney(row.money + junkMoney),
    };
  });
  return rows.sort(
    (a, b) =>
      b.totalPoints - a.totalPoints ||
      b.points - a.points ||
      b.totalMoney - a.totalMoney ||
      a.name.localeCompare(b.name),
  );
}

/** Each player's Wolf money, with Junk when it counts, for the side-game settlement. */
export function wolfAuthoritativeSettlementRows(data: GroupWolfData): { id: string; name: string; amount: number }[] {
  const withJunk = wolfJunkSnapshot(data);
  const rows: WolfStandingRow[] = withJunk ?? data.rows;
  return rows.map((row) => {
    const loose = row as WolfStandingRow & { id?: string };
    return {
      id: row.player?.playerId || loose.id || row.name,
      name: row.player?.displayName || row.name || "Player",
      amount: withJunk ? (row.totalMoney ?? row.money) : row.money,
    };
  });
}

/** "Pot $2", or "Low Pot $1 · High Pot $2" with high-low. */
export function potLineText(data: GroupWolfData, cfg: WolfConfig = data.cfg): string {
  const rate = wolfRate(cfg);
  return cfg.highLow === true
    ? `Low Pot ${wolfMoneyText(data.lowPot * rate)} · High Pot ${wolfMoneyText(data.highPot * rate)}`
    : `Pot ${wolfMoneyText(data.pot * rate)}`;
}

function pointsById(data: GroupWolfData): Record<string, number> {
  return Object.fromEntries(data.rows.map((r) => [r.player.playerId, r.points]));
}

/** The next hole's Wolf, pot and strokes; "GAME OVER" once every hole is in. */
export function wolfPotStatusHtml(data: GroupWolfData): string {
  const cfg = data.cfg;
  const n = holeCount();
  if (confirmedHoles() >= n) {
    return (
      `<div class="wolf-next"><div class="wolf-kicker">WOLF</div><div class="wolf-next-title">GAME OVER</div>` +
      `<div class="wolf-next-note">${esc(`${n} holes complete · Final settlement below`)}</div></div>`
    );
  }
  const hole = nextIncompleteHole();
  const wolf = wolfPlayerForHoleBasic(hole, pointsById(data));
  const strokes =
    cfg.handicapMode === "gross"
      ? []
      : wolfPlayers()
          .map((p) => ({ p, n: wolfStrokes(p, hole) }))
          .filter((s) => s.n >= 1)
          .map((s) => `${short(s.p)} ${s.n}`);
  return (
    `<div class="wolf-next"><div class="wolf-kicker">${esc(`NEXT HOLE · ${holeMeta(hole).number}`)}</div>` +
    `<div class="wolf-next-title">${esc(`WOLF: ${wolf ? short(wolf) : "—"}`)}</div>` +
    `<div class="wolf-next-pot">${esc(potLineText(data, cfg))}</div>` +
    `<div class="wolf-next-strokes"><span class="wolf-kicker">STROKES</span> ${esc(strokes.length > 0 ? strokes.join(" · ") : "No strokes")}</div></div>`
  );
}

function junkDots(entry: JunkLedgerEntryLike): number {
  const raw = Math.abs(readNumber(entry.dots) ?? 0);
  const dots = raw === 0 ? 1 : raw;
  return entry.payoutType === "pay_all" ? -dots : dots;
}

function signedDots(n: number): string {
  return n > 0 ? `+${n}` : String(n);
}

function junkEntriesOfHole(junk: JunkDataLike | null, hole: number): JunkLedgerEntryLike[] {
  return (junk?.ledger ?? []).filter((e) => Number(e.hole) === hole);
}

function creditedIds(entry: JunkLedgerEntryLike): string[] {
  return Array.isArray(entry.teamPlayerIds)
    ? entry.teamPlayerIds.filter((id): id is string => typeof id === "string")
    : [];
}

export function wolfJunkLines(junk: JunkDataLike | null, hole: number): { ids: string[]; text: string }[] {
  return junkEntriesOfHole(junk, hole).map((entry) => ({
    ids: creditedIds(entry),
    text: `${signedDots(junkDots(entry))} ${String(entry.item ?? "")}`,
  }));
}

function ledgerHoleHtml(entry: WolfLedgerEntry<PlayerRecord>, junk: JunkDataLike | null): string {
  const junkLines = wolfJunkLines(junk, entry.hole);
  const lines = wolfPlayers()
    .map((p) => {
      const parts: string[] = [];
      const won = readNumber(entry.awards?.[p.playerId]) ?? 0;
      if (won > 0) parts.push(`+${won} Wolf`);
      for (const line of junkLines) if (line.ids.includes(p.playerId)) parts.push(line.text);
      return parts.length > 0 ? `${short(p)} ${parts.join(" · ")}` : "";
    })
    .filter(Boolean);
  if (lines.length === 0) lines.push(/carry/i.test(entry.result) ? "Carry" : "No points");
  const wolfName = entry.wolf ? short(entry.wolf) : "—";
  return (
    `<div class="wolf-ledger-hole"><div class="wolf-ledger-head"><b>${esc(`HOLE ${holeMeta(entry.hole).number}`)}</b>` +
    `<span>${esc(`${wolfName} · ${wolfChoiceLabel(entry.decision as never)}`)}</span></div>` +
    (entry.result ? `<div class="wolf-ledger-result">${esc(entry.result)}</div>` : "") +
    lines.map((line) => `<div class="wolf-ledger-line">${esc(line)}</div>`).join("") +
    `</div>`
  );
}

export function wolfHoleByHoleHtml(data: GroupWolfData, id: string, hasJunk: boolean): string {
  const open = boardViewState.wolfHoleLedgerOpenIds.has(id);
  const junk = hasJunk ? junkOf(data) : null;
  const count = data.ledger.length;
  let note = count === 0 ? "No holes scored yet" : `${count} ${count === 1 ? "hole scored" : "holes scored"}`;
  if (junk) note += " · Wolf + Junk";
  const body = !open
    ? ""
    : count === 0
      ? `<p class="wolf-ledger-empty">No Wolf results recorded yet.</p>`
      : [...data.ledger]
          .reverse()
          .map((entry) => ledgerHoleHtml(entry, junk))
          .join("");
  return (
    `<section class="wolf-ledger${open ? " open" : ""}">` +
    `<button type="button" class="wolf-ledger-toggle" data-wolf-hole-ledger="${esc(id)}" aria-expanded="${open}">` +
    `<span><b>Hole-by-Hole</b> <span class="wolf-ledger-note">${esc(note)}</span></span>` +
    `<span aria-hidden="true">${open ? "−" : "+"}</span></button>${body}</section>`
  );
}

export function wolfCard(key: string, data: GroupWolfData, label: string): string {
  const id = `${label}-${key}`;
  const open = cardIsOpen(id);
  const cfg = data.cfg;
  const withJunk = wolfJunkSnapshot(data);
  const rows: WolfStandingRow[] = withJunk ?? data.rows;
  const title = cfg.junkEnabled === true ? "Wolf + Junk" : "Wolf";
  const summary =
    !open && rows.length > 0
      ? compactTieText(
          rows,
          (r) => (withJunk ? r.totalPoints : r.points),
          (v) => pointsText(v),
        )
      : "";
  let body = "";
  if (open) {
    const stored = readNumber(cfg.dollarsPerPoint);
    const rateText = `$${dollarsText(stored === null || stored === 0 ? 1 : Math.max(0, stored))}/pt`;
    const standings = rows
      .map((row, i) => {
        const note = withJunk
          ? `${row.points} Wolf · ${signedDots(row.junkPoints ?? 0)} Junk · ${row.totalPoints ?? row.points} total`
          : `${row.points} points`;
        const money = withJunk ? (row.totalMoney ?? row.money) : row.money;
        return (
          `<div class="wolf-standing${i === 0 ? " leader" : ""}"><span class="wolf-standing-name">${esc(short(row.player))}</span>` +
          `<span class="wolf-standing-note">${esc(note)}</span><b class="wolf-standing-money">${esc(signedMoneyText(money))}</b></div>`
        );
      })
      .join("");
    body =
      `<div class="wolf-strip"><span>${esc(`Thru ${data.thru}`)}</span><span>${esc(sideHandicapLabel(cfg))}</span>` +
      `<span>${esc(rateText)}</span></div>${wolfPotStatusHtml(data)}<div class="wolf-standings">${standings}</div>` +
      wolfHoleByHoleHtml(data, `${id}-wolf-holes`, cfg.junkEnabled === true);
  }
  return gameCardShell({ id, titleHtml: esc(title), summaryHtml: summary ? esc(summary) : "", open, bodyHtml: body });
}

function isWolfData(value: unknown): value is GroupWolfData {
  const data = value as GroupWolfData | null;
  return !!data && data.type === "wolf" && Array.isArray(data.rows) && Array.isArray(data.ledger) && !!data.cfg;
}

/** A closed Wolf card reads its data alone, but with Junk on it reads the add-on's figures too, once it is loaded. */
export function wolfClosedCardId(context: GameCardContext): string | null {
  const data = context.raw as GroupWolfData | null;
  return isWolfData(data) && data.cfg.junkEnabled === true && junkOperation("junkData") ? null : context.id;
}

/** The dispatcher's entry: Wolf results get this card. */
export function renderWolfGameCard(context: GameCardContext): string {
  if (!isWolfData(context.raw)) return gameCardShell({ id: context.id, titleHtml: "Wolf", open: context.open });
  return wolfCard(context.key, context.raw, context.label);
}
