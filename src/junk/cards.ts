// The add-on's views on the board: the standalone Junk card, the Skins card
// turned into "Skins + Junk", and the hole-by-hole Junk ledgers.
import type { JunkLedgerEntry } from "../engines/junk-dots";
import { isRecord } from "../engines/junk-rules";
import { readNumber, roundMoney } from "../engines/numbers";
import { esc, gameData, getAccess, holeSequence, type JunkPlayerRecord, shortName } from "./bridge";
import { type AddonJunkData, junkCarryNotice, junkData } from "./dots";
import { eligiblePlayers } from "./rules";

type Config = Record<string, unknown> | null | undefined;

export const JUNK_CARD_OPEN_KEY = "__PIMALO_JUNK_CARD_OPEN__";

export interface SkinsJunkRow {
  player: JunkPlayerRecord;
  skinCount: number;
  skinsNet: number;
  junkNet: number;
  total: number;
  junkPoints: number;
}

export interface SkinsJunkCombined {
  skins: Record<string, unknown>;
  junk: AddonJunkData;
  rows: SkinsJunkRow[];
  skinRate: number;
}

/** "+$1.50", "-$2.00", "$0.00". */
export function moneyText(amount: number): string {
  const n = roundMoney(amount);
  const sign = n > 0 ? "+$" : n < 0 ? "-$" : "$";
  return `${sign}${Math.abs(n).toFixed(2)}`;
}

function signClass(amount: number): string {
  const n = roundMoney(amount);
  return n > 0 ? "jm-pos" : n < 0 ? "jm-neg" : "";
}

export function junkCardOpen(key: string): boolean {
  const map = (globalThis as Record<string, unknown>)[JUNK_CARD_OPEN_KEY];
  return isRecord(map) && map[key] === true;
}

type Entry = JunkLedgerEntry<JunkPlayerRecord>;

function resultText(entry: Entry): string {
  return entry.payoutType === "pay_all" ? "PAYS" : `+${entry.dots}`;
}

/** The entries grouped by hole, the latest hole of the playing order first. */
function byHole(ledger: readonly Entry[]): [number, Entry[]][] {
  const order = holeSequence();
  const groups = new Map<number, Entry[]>();
  for (const entry of ledger) {
    const list = groups.get(entry.hole) ?? [];
    list.push(entry);
    groups.set(entry.hole, list);
  }
  const rank = (hole: number) => {
    const at = order.indexOf(hole);
    return at < 0 ? hole : at;
  };
  return [...groups.entries()].sort((a, b) => rank(b[0]) - rank(a[0]));
}

function ledgerHtml(ledger: readonly Entry[], empty: string, line: (entry: Entry) => string): string {
  if (ledger.length === 0) return `<p class="jm-empty">${esc(empty)}</p>`;
  return byHole(ledger)
    .map(
      ([hole, entries]) =>
        `<div class="jm-hole-group"><div class="jm-hole-title">${esc(`Hole ${hole}`)}</div>${entries.map(line).join("")}</div>`,
    )
    .join("");
}

/** The grouped ledger of Skins + Junk: "<name>:" and "<item> <result>". */
export function junkLedgerGroupsHtml(data: Pick<AddonJunkData, "ledger"> | null | undefined): string {
  const ledger = Array.isArray(data?.ledger) ? data.ledger : [];
  return ledgerHtml(
    ledger,
    "No Junk recorded yet.",
    (entry) =>
      `<div class="jm-ledger-line"><span>${esc(`${shortName(entry.actor)}:`)}</span><b>${esc(`${entry.item} ${resultText(entry)}`)}</b></div>`,
  );
}

interface CardRow {
  player: JunkPlayerRecord;
  dots: number;
  net: number;
}

function leaderText(rows: CardRow[]): string {
  const top = rows[0];
  if (!top || top.dots <= 0) return "No junk yet";
  const tied = rows.filter((r) => r.dots === top.dots).length;
  if (tied > 1) return `${tied} tied at ${top.dots} junk`;
  return `${shortName(top.player)} ${top.dots} junk · ${moneyText(top.net)}`;
}

/** The card of the standalone Junk game, in the place of the board's placeholder. */
export function junkCard(key: string, config: Config): string {
  const data = junkData(key, config);
  const players = getAccess()?.players ?? [];
  const rows: CardRow[] = players
    .filter((p) => p && typeof p.playerId === "string")
    .map((player) => ({ player, dots: data.points[player.playerId] ?? 0, net: data.net[player.playerId] ?? 0 }))
    .sort((a, b) => b.dots - a.dots || b.net - a.net);
  const open = junkCardOpen(key);
  const leader = `<span class="game-card-summary game-card-leader">${esc(leaderText(rows))}</span>`;
  let body = "";
  if (open) {
    const lines = rows
      .map(
        (r) =>
          `<div class="jm-line"><span>${esc(`${shortName(r.player)} · ${r.dots} junk`)}</span>` +
          `<b class="${signClass(r.net)}">${esc(moneyText(r.net))}</b></div>`,
      )
      .join("");
    const sum = rows.reduce((s, r) => s + r.net, 0);
    body =
      `<div class="game-card-body">${junkCarryNotice(key, config)}` +
      `<div class="jm-section-title">Running Junk</div>${lines}` +
      `<div class="jm-line jm-net-line"><span>Net</span><b>${esc(moneyText(sum))}</b></div>` +
      `<div class="jm-section-title">Hole-by-Hole Junk</div>` +
      ledgerHtml(
        data.ledger,
        "No junk recorded yet.",
        (entry) =>
          `<div class="jm-ledger-line"><span>${esc(shortName(entry.actor))}</span><b>${esc(`${resultText(entry)} ${entry.item}`)}</b></div>`,
      ) +
      `</div>`;
  }
  return (
    `<article class="game-card jm-junk-card${open ? " open" : ""}" data-jm-card="${esc(key)}">` +
    `<button type="button" class="game-card-toggle" data-jm-toggle-card="${esc(key)}" aria-expanded="${open}">` +
    `<span class="game-card-heading"><b class="game-card-title">Junk</b>${leader}</span>` +
    `<span class="game-card-sign" aria-hidden="true">${open ? "−" : "+"}</span></button>${body}</article>`
  );
}

/** Skins and Junk money side by side over the game's eligible players, or null without Skins rows. */
export function skinsJunkCombinedData(config: Config): SkinsJunkCombined | null {
  const skins = gameData("skins", "side");
  if (!isRecord(skins) || !Array.isArray(skins.rows)) return null;
  const cfg = config ?? {};
  const junk = junkData("skins", cfg);
  const rateValue =
    cfg.dollarsPerSkin === undefined || cfg.dollarsPerSkin === null ? 1 : (readNumber(cfg.dollarsPerSkin) ?? 0);
  const skinRate = Math.max(0, rateValue);
  const players = eligiblePlayers("skins", cfg);
  const counts = new Map<string, number>(players.map((p) => [p.playerId, 0]));
  for (const row of skins.rows) {
    if (!isRecord(row)) continue;
    const id = isRecord(row.player) ? row.player.playerId : undefined;
    if (typeof id === "string" && counts.has(id)) counts.set(id, readNumber(row.skins) ?? 0);
  }
  // The total and the head count cover the same players, so the skins money cancels out.
  const total = [...counts.values()].reduce((s, n) => s + n, 0);
  const n = players.length;
  const rows = players.map((player): SkinsJunkRow => {
    const skinCount = counts.get(player.playerId) ?? 0;
    const skinsNet = roundMoney(skinRate * (n * skinCount - total));
    const junkNet = junk.net[player.playerId] ?? 0;
    return {
      player,
      skinCount,
      skinsNet,
      junkNet,
      total: roundMoney(skinsNet + junkNet),
      junkPoints: junk.points[player.playerId] ?? 0,
    };
  });
  rows.sort(
    (a, b) => b.total - a.total || b.skinCount - a.skinCount || shortName(a.player).localeCompare(shortName(b.player)),
  );
  return { skins, junk, rows, skinRate };
}

/** The bold title element of a board card, and the text its game name starts with. */
export function cardTitle(card: Element): { bold: Element | null; name: string } {
  const title = card.querySelector(".game-card-title");
  const bold = title ? (title.tagName === "B" ? title : title.querySelector("b")) : null;
  const first = bold?.firstChild;
  const name =
    first && first.nodeType === 3
      ? String(first.textContent ?? "")
          .trim()
          .toLowerCase()
      : "";
  return { bold, name };
}

function accountingHtml(combined: SkinsJunkCombined): string {
  const cells = combined.rows
    .map((r) => {
      const junkDots = r.junkPoints > 0 ? `+${r.junkPoints}` : String(r.junkPoints);
      return (
        `<div class="skins-junk-row"><span>${esc(shortName(r.player))}</span><span>${esc(String(r.skinCount))}</span>` +
        `<span>${esc(junkDots)}</span><span>${esc(String(r.skinCount + r.junkPoints))}</span></div>`
      );
    })
    .join("");
  const money = combined.rows
    .map(
      (r) =>
        `<div class="jm-line"><span>${esc(shortName(r.player))}</span><b class="${signClass(r.total)}">${esc(moneyText(r.total))}</b></div>`,
    )
    .join("");
  const sum = combined.rows.reduce((s, r) => s + r.total, 0);
  return (
    `<div class="skins-junk-accounting" data-skins-junk-combined>` +
    `<div class="jm-section-title">Running Results</div>` +
    `<div class="skins-junk-row skins-junk-head"><span>Player</span><span>Skins</span><span>Junk</span><span>Total</span></div>` +
    cells +
    `<div class="jm-section-title">Running Accounting</div>${money}` +
    `<div class="jm-line jm-net-line"><span>Net</span><b>${esc(moneyText(sum))}</b></div></div>`
  );
}

function fragment(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement("template");
  template.innerHTML = html;
  return template.content;
}

/** Turns the board's Skins card into "Skins + Junk", in place. */
export function decorateSkinsCard(config: Config): void {
  const doc = globalThis.document;
  const section = doc?.querySelector(".side-game-section");
  if (!doc || !section) return;
  const card = Array.from(section.querySelectorAll(".game-card")).find((c) => cardTitle(c).name === "skins");
  if (!card) return;
  const combined = skinsJunkCombinedData(config);
  if (!combined) return;
  const { bold } = cardTitle(card);
  if (bold) bold.textContent = "Skins + Junk";
  const toggle = card.querySelector(".game-card-toggle") ?? card;
  for (const leader of Array.from(toggle.querySelectorAll(".game-card-leader, .game-card-summary"))) leader.remove();
  if (!card.classList.contains("open")) {
    const skins = combined.skins;
    const playing = Math.max(1, readNumber(skins.nextSkinValue) ?? readNumber(skins.carry) ?? 1);
    const line = doc.createElement("span");
    line.className = "game-card-leader skins-playing-for game-card-summary";
    line.textContent = `Playing for ${playing} skin${playing === 1 ? "" : "s"}`;
    (bold?.parentElement ?? toggle).appendChild(line);
  }
  const body = card.querySelector(".game-card-body");
  if (!body) return;
  for (const old of Array.from(body.querySelectorAll("[data-skins-junk-combined]"))) old.remove();
  const notice = junkCarryNotice("skins", config);
  if (notice) {
    const marked = fragment(doc, notice);
    for (const el of Array.from(marked.children)) el.setAttribute("data-skins-junk-combined", "");
    body.insertBefore(marked, body.firstChild);
  }
  const accounting = fragment(doc, accountingHtml(combined));
  const list = body.querySelector(".skins-hole-list");
  if (list?.parentNode) list.parentNode.insertBefore(accounting, list);
  else body.appendChild(accounting);
  body.appendChild(
    fragment(
      doc,
      `<div class="skins-junk-hole-ledger" data-skins-junk-combined><div class="jm-section-title">Junk Hole-by-Hole</div>${junkLedgerGroupsHtml(combined.junk)}</div>`,
    ),
  );
}

/** The published ledger of a game's Junk. */
export function junkLedgerHtml(key: string, config: Config): string {
  return junkLedgerGroupsHtml(junkData(key, config));
}
