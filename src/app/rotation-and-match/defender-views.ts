// What Defender shows: the board card, the banner over the score rows and the
// scorer's tee-order editor.
import { roundMoney } from "../../engines/numbers";
import { cardIsOpen, gameCardShell } from "../board/card-shell";
import type { GameCardContext } from "../board/game-card";
import type { PlayerRecord } from "../session/access-record";
import { rotationState } from "../session/contracts/rotation";
import { scoringServices } from "../session/contracts/scoring";
import { esc } from "../session/esc";
import { holeMeta, holeSequence } from "../session/hole-order";
import { openPopup } from "../session/popup";
import { session } from "../session/state";
import {
  defenderData,
  defenderMoney,
  defenderOrderIds,
  defenderPidForStep,
  defenderPlayers,
  defenderScoringStarted,
  defenderShort,
  defenderSideGameOn,
  type GroupDefenderData,
} from "./defender-game";
import { moneyClass, redrawScoreEntry } from "./rotation-games-kit";

function dollars(amount: number): string {
  const n = roundMoney(amount);
  return `$${Number.isInteger(n) ? Math.abs(n) : Math.abs(n).toFixed(2)}`;
}

function pointsAsDollars(points: number, rate: number): string {
  const n = roundMoney(points * rate);
  return `${n > 0 ? "+" : n < 0 ? "-" : ""}${dollars(n)}`;
}

function firstTeeCoversDefender(): boolean {
  try {
    const setup = scoringServices().readFirstTeeSetup();
    return Array.isArray(setup?.games) && setup.games.includes("defender");
  } catch {
    return false;
  }
}

export function defenderCard(key: string, data: GroupDefenderData, label: string): string {
  const id = `${label}-${key}`;
  const open = cardIsOpen(id);
  const current = data.current;
  const summary = current
    ? `${defenderShort(current.player)} defending H${holeMeta(current.hole, current.player).number}`
    : data.rows.length > 0
      ? "Complete"
      : "No results yet";
  let body = "";
  if (open) {
    const rate = Number(data.cfg?.dollarsPerPoint) || 0;
    const box = current
      ? `<div class="defender-box"><div class="rotation-kicker">${esc(`DEFENDER · HOLE ${holeMeta(current.hole, current.player).number}`)}</div>` +
        `<div class="defender-name">${esc(current.player.displayName || "Player")}</div>` +
        `<div class="defender-attackers">${esc(`vs ${current.attackers.map(defenderShort).join(" · ")}`)}</div></div>`
      : "";
    const standings =
      data.standings.length === 0
        ? `<p class="card-empty">No completed holes yet.</p>`
        : data.standings
            .map((row, i) => {
              const earned = rate > 0 ? row.earned : row.points;
              return (
                `<div class="defender-standing${i === 0 ? " leader" : ""}"><span>${esc(row.player.displayName || "Player")}</span>` +
                `<span class="defender-earned">${esc(`${dollars(earned)} won`)}</span>` +
                `<b class="${moneyClass(row.money)}">${esc(defenderMoney(row.money))}</b></div>`
              );
            })
            .join("");
    const ledgerOpen = rotationState.defenderHoleLedgerOpenIds.has(id);
    const ledger =
      data.rows.length === 0
        ? `<p class="card-empty">No completed holes yet.</p>`
        : [...data.rows]
            .reverse()
            .map(
              (row) =>
                `<div class="defender-ledger-row"><b>${esc(`Hole ${holeMeta(row.hole, row.defender).number}`)}</b>` +
                `<span>${esc(defenderShort(row.defender))}</span>` +
                `<span>${esc(
                  `${row.result} · Defender ${pointsAsDollars(row.defenderPoints, rate)} · Attackers ${pointsAsDollars(row.attackerPoints, rate)} each`,
                )}</span></div>`,
            )
            .join("");
    body =
      `${box}<div class="settlement-title">RUNNING SETTLEMENT · PAY EVERYONE ABOVE YOU</div>` +
      `<div class="defender-standings">${standings}</div>` +
      `<details class="defender-ledger" data-defender-details="${esc(id)}"${ledgerOpen ? " open" : ""}>` +
      `<summary>Hole-by-Hole</summary>${ledger}</details>`;
  }
  return gameCardShell({ id, titleHtml: "Defender", summaryHtml: esc(summary), open, bodyHtml: body });
}

function isDefenderData(value: unknown): value is GroupDefenderData {
  const data = value as GroupDefenderData | null;
  return !!data && data.type === "defender" && Array.isArray(data.rows) && Array.isArray(data.standings);
}

export function renderDefenderGameCard(context: GameCardContext): string {
  if (!isDefenderData(context.raw)) return gameCardShell({ id: context.id, titleHtml: "Defender", open: context.open });
  return defenderCard(context.key, context.raw, context.label);
}

function playerById(id: string | null): PlayerRecord | undefined {
  return id ? defenderPlayers().find((p) => p.playerId === id) : undefined;
}

function orderLocked(): boolean {
  let started = false;
  try {
    started = defenderScoringStarted(defenderData());
  } catch {
    started = false;
  }
  return started || firstTeeCoversDefender();
}

/** The banner over the score rows: who defends this hole against whom. */
export function defenderScoreEntryHtml(hole: number = session.currentHole): string {
  if (!defenderSideGameOn()) return "";
  const players = defenderPlayers();
  if (players.length < 3 || players.length > 4) {
    return (
      `<section class="score-strip defender-banner notice"><strong>Defender</strong>` +
      `<p>Defender requires exactly 3 or 4 players in this group.</p></section>`
    );
  }
  const step = Math.max(0, holeSequence().indexOf(Number(hole)));
  const defender = playerById(defenderPidForStep(step));
  const attackers = players.filter((p) => p !== defender);
  const button = orderLocked()
    ? ""
    : `<button type="button" class="secondary" data-defender-order>Edit Tee Order</button>`;
  return (
    `<section class="score-strip defender-banner"><div class="rotation-kicker">${esc(`DEFENDER · HOLE ${holeMeta(hole, defender).number}`)}</div>` +
    `<div class="defender-name">${esc(defender?.displayName || "—")}</div>` +
    `<p>${esc(`Attackers: ${attackers.map(defenderShort).join(" · ")}`)}</p>${button}</section>`
  );
}

function editorHtml(order: readonly string[]): string {
  const rows = order
    .map((id, i) => {
      const name = playerById(id)?.displayName || "Player";
      const last = i === order.length - 1;
      return (
        `<div class="defender-order-row"><span>${esc(`${i + 1}. ${name}`)}${last ? ` <small>First Defender</small>` : ""}</span>` +
        `<span><button type="button" class="secondary" data-defender-up="${i}"${i === 0 ? " disabled" : ""}>Up</button>` +
        `<button type="button" class="secondary" data-defender-down="${i}"${last ? " disabled" : ""}>Down</button></span></div>`
      );
    })
    .join("");
  return (
    `<div class="eyebrow">PIMALO DEFENDER</div><h2>Tee Order</h2>` +
    `<p>The last player is Defender on the first played hole. Defender then rotates each hole.</p>${rows}` +
    `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-defender-randomize>Randomize</button>` +
    `<button type="button" class="primary" data-defender-done>Done</button></div>`
  );
}

function swap(list: string[], a: number, b: number): void {
  const x = list[a];
  const y = list[b];
  if (x === undefined || y === undefined) return;
  list[a] = y;
  list[b] = x;
}

/** Up, Down and Randomize change this device's tee order at once; Done closes and redraws score entry. */
export function openDefenderOrderEditor(): void {
  if (orderLocked() || defenderPlayers().length < 3) return;
  const draft = [...defenderOrderIds()];
  rotationState.defenderOrderDraft = draft;
  openPopup<void>({
    kind: "defender-order",
    className: "rotation-popup defender-popup",
    html: editorHtml(draft),
    cancelAnswer: undefined,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const target = event.target as Element | null;
        const up = target?.closest("[data-defender-up]");
        const down = target?.closest("[data-defender-down]");
        if (up)
          swap(draft, Number(up.getAttribute("data-defender-up")), Number(up.getAttribute("data-defender-up")) - 1);
        else if (down) {
          const i = Number(down.getAttribute("data-defender-down"));
          swap(draft, i, i + 1);
        } else if (target?.closest("[data-defender-randomize]")) {
          for (let i = draft.length - 1; i > 0; i--) swap(draft, i, Math.floor(Math.random() * (i + 1)));
        } else if (target?.closest("[data-defender-done]")) {
          answer(undefined);
          redrawScoreEntry();
          return;
        } else return;
        card.innerHTML = editorHtml(draft);
      });
    },
  });
}
