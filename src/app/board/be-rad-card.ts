// The Be RAD card: both teams' points, the current settlement, the Nassau of
// each nine with its presses, and a hole-by-hole ledger of Junk and team skins.
import { numberText, readNumber, roundMoney } from "../../engines/numbers";
import { teamDisplayNames } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { esc } from "../session/esc";
import { holeMeta, holeSequence } from "../session/hole-order";
import { cardIsOpen, gameCardId, gameCardShell } from "./card-shell";
import { isRecord, type Rec, records } from "./scorecard-parts";
import { boardViewState } from "./view-state";

const TITLE = "Be RAD Specialty Game";

function num(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** "$4", "$3.50": the size of the amount. */
function moneyText(value: number): string {
  const v = Math.abs(roundMoney(value));
  return `$${Number.isInteger(v) ? v : v.toFixed(2)}`;
}

/** Points as they come, at most two decimals. */
function pointText(value: number): string {
  return numberText(roundMoney(value));
}

function teamNames(data: Rec): [string, string] {
  const teams = records(data.teams);
  const name = (i: number) => {
    const players = records(teams[i]?.players) as unknown as PlayerRecord[];
    return teamDisplayNames(players) || String(teams[i]?.name ?? `Team ${i + 1}`);
  };
  return [name(0), name(1)];
}

function settlementText(data: Rec, names: [string, string]): string {
  const s = num(data.settlement);
  if (roundMoney(s) === 0) return "All Square · $0";
  return `${s > 0 ? names[0] : names[1]} +${moneyText(s)}`;
}

function betStatus(bet: Rec, names: [string, string]): string {
  const margin = num(bet.margin);
  if (margin === 0) return "AS";
  return `${margin > 0 ? names[0] : names[1]} up ${Math.abs(margin)}`;
}

function plural(n: number, word: string): string {
  return `${pointText(n)} ${word}${Math.abs(n) === 1 ? "" : "s"}`;
}

interface NassauFrame {
  id: string;
  title: string;
  segment: "front" | "back";
  closedAt: number;
}

function nassauFrame(frame: NassauFrame, data: Rec, names: [string, string], entries: number): string {
  const bets = records(data.bets).filter((b) => b.segment === frame.segment);
  const open = boardViewState.beRadNassauOpenIds.has(frame.id);
  const closed = entries >= frame.closedAt;
  let summary: string;
  if (closed) {
    const net = bets.reduce((s, b) => s + num(b.pointResult), 0);
    summary =
      roundMoney(net) === 0 ? "Even · 0 points" : `${net > 0 ? names[0] : names[1]} +${plural(Math.abs(net), "point")}`;
  } else {
    const first = bets[0];
    const presses = Math.max(0, bets.length - 1);
    summary = `${first ? betStatus(first, names) : "AS"}${presses > 0 ? ` · ${presses} press${presses === 1 ? "" : "es"}` : ""}`;
  }
  const body = open
    ? `<div class="berad-frame-body">${bets
        .map(
          (bet, i) =>
            `<div class="berad-bet"><span>${esc(i === 0 ? "Nassau" : String(bet.name ?? `Press ${i}`))}</span><b>${esc(betStatus(bet, names))}</b></div>`,
        )
        .join("")}</div>`
    : "";
  return (
    `<div class="berad-frame${open ? " open" : ""}"><button type="button" class="berad-frame-head" data-berad-nassau-toggle="${frame.id}" aria-expanded="${open}">` +
    `<span>${frame.title}</span><small>${esc(summary)}</small><span aria-hidden="true">${open ? "−" : "+"}</span></button>${body}</div>`
  );
}

/** "Birdie · Ana" reads "Ana · Birdie"; an empty label reads "Point". */
function itemLabel(label: unknown): string {
  const text = String(label ?? "");
  if (text === "") return "Point";
  const at = text.lastIndexOf(" · ");
  return at < 0 ? text : `${text.slice(at + 3)} · ${text.slice(0, at)}`;
}

function teamBlock(name: string, team: Rec): string {
  const items = records(team.items);
  const total = num(team.dots);
  const lines = items
    .map(
      (item) =>
        `<div class="ledger-line"><span>${esc(itemLabel(item.label))}</span><b>+${esc(pointText(num(item.dots)))}</b></div>`,
    )
    .join("");
  const itemSum = items.reduce((s, item) => s + num(item.dots), 0);
  const other = total - itemSum;
  const otherLine =
    Math.abs(other) > 0.001
      ? `<div class="ledger-line"><span>Other recorded points</span><b>${esc(`${other > 0 ? "+" : ""}${pointText(other)}`)}</b></div>`
      : "";
  return (
    `<div class="berad-team-block"><b>${esc(name)}</b>${items.length > 0 ? lines : `<p class="row-detail-empty">No points awarded</p>`}` +
    `${otherLine}<div class="ledger-line total"><span>Team total</span><b>${esc(pointText(total))}</b></div></div>`
  );
}

function ledgerButton(id: string, open: boolean, title: string, line: string): string {
  return (
    `<button type="button" class="berad-hole-head" data-berad-hole-ledger="${esc(id)}" aria-expanded="${open}">` +
    `<b>${esc(title)}</b><small>${esc(line)}</small><span aria-hidden="true">${open ? "−" : "+"}</span></button>`
  );
}

function holeEntry(entry: Rec, names: [string, string]): string {
  const hole = num(entry.hole);
  const id = `berad-${hole}`;
  const open = boardViewState.beRadHoleLedgerOpenIds.has(id);
  const teams = records(entry.teams);
  const a = num(teams[0]?.dots);
  const b = num(teams[1]?.dots);
  const change = num(entry.changeDots);
  const gain =
    roundMoney(change) === 0 ? "Even" : `${change > 0 ? names[0] : names[1]} +${pointText(Math.abs(change))}`;
  const line = `${pointText(a)}–${pointText(b)} points · ${gain}`;
  const body = open
    ? `<div class="berad-hole-body">${teamBlock(names[0], teams[0] ?? {})}${teamBlock(names[1], teams[1] ?? {})}</div>`
    : "";
  return `<div class="berad-hole${open ? " open" : ""}">${ledgerButton(id, open, `Hole ${hole}`, line)}${body}</div>`;
}

function internationalEntry(entry: Rec, data: Rec, names: [string, string]): string {
  const sequence = holeSequence();
  const hole = sequence[sequence.length - 1] ?? num(entry.hole);
  const id = `berad-${hole}`;
  const open = boardViewState.beRadHoleLedgerOpenIds.has(id);
  const intl = isRecord(data.international) ? data.international : {};
  const winner = readNumber(intl.winner ?? entry.internationalWinner);
  const hasWinner = winner === 0 || winner === 1;
  const adjustments = Array.isArray(intl.adjustmentDots) ? intl.adjustmentDots : [];
  const w = Math.max(num(adjustments[0]), num(adjustments[1]));
  const highLow = isRecord(intl.highLow) ? intl.highLow : isRecord(entry.highLow) ? entry.highLow : null;
  const winnerText = hasWinner ? `${names[winner]} won International` : "International tied";
  const highLowText = highLow
    ? `High/Low ${pointText(num(highLow.aPoints))}-${pointText(num(highLow.bPoints))}`
    : "High/Low Nassau";
  const resultText = hasWinner
    ? `${pointText(w)} International point${w === 1 ? "" : "s"} added`
    : "Locked point difference unchanged";
  const physical = holeMeta(hole).number;
  const body = open
    ? `<div class="berad-hole-body"><b>Hole ${esc(physical)} High/Low Nassau</b>` +
      `<div class="ledger-line"><span>${esc(names[0])}</span><b>${esc(pointText(num(highLow?.aPoints)))}</b></div>` +
      `<div class="ledger-line"><span>${esc(names[1])}</span><b>${esc(pointText(num(highLow?.bPoints)))}</b></div>` +
      (hasWinner
        ? `<div class="ledger-line"><span>${esc(winnerText)}</span><b>+${esc(pointText(w))}</b></div>`
        : `<p class="row-detail-empty">International tied. The locked point difference is unchanged.</p>`) +
      `</div>`
    : "";
  return (
    `<div class="berad-hole international${open ? " open" : ""}">` +
    `${ledgerButton(id, open, `Hole ${physical} · International`, `${winnerText} · ${highLowText} · ${resultText}`)}${body}</div>`
  );
}

function carriedSkins(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  return Math.max(0, num(value));
}

function junkFrame(data: Rec, names: [string, string]): string {
  const id = "berad-junk";
  const open = boardViewState.beRadNassauOpenIds.has(id);
  const playing = Math.max(1, carriedSkins(data.skinCarry) + 1);
  const teams = records(data.teams);
  const summary = `${names[0]} ${pointText(num(teams[0]?.junkDots))} · ${names[1]} ${pointText(num(teams[1]?.junkDots))}`;
  const entries = open
    ? records(data.holes)
        .map((entry) =>
          entry.internationalOnly === true ? internationalEntry(entry, data, names) : holeEntry(entry, names),
        )
        .join("")
    : "";
  return (
    `<div class="berad-frame${open ? " open" : ""}"><button type="button" class="berad-frame-head" data-berad-nassau-toggle="${id}" aria-expanded="${open}">` +
    `<span>${esc(`Junk + Team Skins · ${playing} Skin${playing === 1 ? "" : "s"} Playing`)}</span><small>${esc(summary)}</small>` +
    `<span aria-hidden="true">${open ? "−" : "+"}</span></button>${open ? `<div class="berad-frame-body">${entries}</div>` : ""}</div>`
  );
}

function ratioText(ratio: number): string {
  return Number.isInteger(ratio) ? String(ratio) : ratio.toFixed(1);
}

function scoreboard(data: Rec, names: [string, string], settlement: string): string {
  const base = num(data.baseValue);
  const back = num(data.backValue);
  const ratio = base > 0 ? back / base : 0;
  const badge = ratio > 1 ? `<span class="berad-badge">BACK 9 POINTS ×${esc(ratioText(ratio))}</span>` : "";
  const teams = records(data.teams);
  const tile = (i: 0 | 1) =>
    `<div class="berad-tile"><span>${esc(names[i])}</span><b>${esc(pointText(num(teams[i]?.dots)))}</b><small>points</small></div>`;
  return (
    `<div class="berad-scoreboard"><div class="berad-kicker">BE RAD · POINT TOTAL</div>${badge}` +
    `<div class="berad-tiles">${tile(0)}${tile(1)}</div>` +
    `<div class="berad-settlement"><span>CURRENT SETTLEMENT</span><b>${esc(settlement)}</b></div></div>`
  );
}

export function beRadCard(gameKey: string, data: unknown, sectionLabel: string): string {
  const d = isRecord(data) ? data : {};
  const id = gameCardId(sectionLabel, gameKey);
  if (d.ready !== true || records(d.teams).length < 2) {
    // Teams come from the first tee; until then the card has nothing to open.
    return (
      `<article class="game-card be-rad-card not-ready" data-card-id="${esc(id)}"><div class="game-card-toggle">` +
      `<span class="game-card-heading"><b class="game-card-title">${TITLE}</b>` +
      `<span class="game-card-summary">Teams selected by scorer at the first tee</span></span>` +
      `<span class="game-card-sign" aria-hidden="true">+</span></div></article>`
    );
  }
  const names = teamNames(d);
  const settlement = settlementText(d, names);
  const open = cardIsOpen(id);
  const entries = records(d.holes).length;
  const body = open
    ? scoreboard(d, names, settlement) +
      `<h4 class="berad-heading">Game Details</h4>` +
      nassauFrame({ id: "berad-front", title: "Front", segment: "front", closedAt: 9 }, d, names, entries) +
      (entries >= 9
        ? nassauFrame({ id: "berad-back", title: "Back", segment: "back", closedAt: 18 }, d, names, entries)
        : "") +
      junkFrame(d, names)
    : "";
  return gameCardShell({
    id,
    titleHtml: TITLE,
    summaryHtml: esc(settlement),
    open,
    bodyHtml: body,
    className: "be-rad-card",
  });
}
