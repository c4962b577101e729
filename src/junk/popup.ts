// The Junk entry of a hole: one pop-up per Junk game, in turn, each answering
// the hole's awards with that game's map replaced. Cancel keeps the map as it
// was; Save Junk derives the automatic birdie and gross-eagle dots afresh from
// the current gross.
import { type AddonJunkItem, addonEagleDots, isRecord } from "../engines/junk-rules";
import { courseHole, esc, grossOf, type JunkAwards, type JunkPlayerRecord, parOf, shortName } from "./bridge";
import { eligiblePlayers, enabledConfigs, items, kpValueFor, storedAwards } from "./rules";
import { ensureJunkStyles } from "./styles";

type Picks = Record<string, Record<string, number>>;

const CARRIED = new Set(["kp", "give_back"]);
const AUTOMATIC = ["birdie", "gross_eagle"];

interface Offered extends AddonJunkItem {
  offeredValue: number;
}

function copyGame(game: unknown, eligible: Set<string>): Picks {
  const out: Picks = {};
  if (!isRecord(game)) return out;
  for (const [playerId, picks] of Object.entries(game)) {
    if (!eligible.has(playerId) || !isRecord(picks)) continue;
    const copy: Record<string, number> = {};
    for (const [item, dots] of Object.entries(picks)) copy[item] = Number(dots);
    out[playerId] = copy;
  }
  return out;
}

function titleOf(key: string): { eyebrow: string; heading: string; text: string } {
  if (key === "wolf") {
    return {
      eyebrow: "PIMALO WOLF",
      heading: "Team Junk",
      text: "Select the Junk earned by each player. PIMALO credits it to that player’s Wolf team for this hole. Birdies and gross eagles are automatic.",
    };
  }
  return {
    eyebrow: "PIMALO VURE",
    heading: key === "junk" ? "Junk" : "Junk Dots",
    text: "Player name first, then tap that player's Junk. Birdies and gross eagles are automatic.",
  };
}

function manualCount(working: Picks, offered: Map<string, Offered>): number {
  let n = 0;
  for (const picks of Object.values(working)) for (const item of Object.keys(picks)) if (offered.has(item)) n += 1;
  return n;
}

function dialogHtml(
  key: string,
  hole: number,
  players: JunkPlayerRecord[],
  offered: Map<string, Offered>,
  working: Picks,
): string {
  const t = titleOf(key);
  const count = manualCount(working, offered);
  const rows = players
    .map((player) => {
      const held = working[player.playerId] ?? {};
      const buttons = [...offered.values()]
        .map((item) => {
          const label =
            CARRIED.has(item.key) && item.offeredValue > 1 ? `${item.label} ×${item.offeredValue}` : item.label;
          const on = Object.hasOwn(held, item.key);
          const pay = item.payoutType === "pay_all" ? " jm-pay" : "";
          return (
            `<button type="button" class="jm-item${pay}" aria-pressed="${on}" ` +
            `data-jm-player-junk="${esc(player.playerId)}" data-jm-item="${esc(item.key)}">${esc(label)}</button>`
          );
        })
        .join("");
      return (
        `<div class="jm-player-row"><div class="jm-player-name">${esc(shortName(player))}</div>` +
        `<div class="jm-item-buttons">${buttons}</div></div>`
      );
    })
    .join("");
  return (
    `<div class="jm-head"><p class="jm-eyebrow">${esc(t.eyebrow)}</p>` +
    `<h2>${esc(`${t.heading} · Hole ${courseHole(hole)}`)}</h2><p>${esc(t.text)}</p>` +
    `<p class="jm-count-line">Tap every Junk item earned on this hole. <b>${esc(`Selected: ${count}`)}</b></p></div>` +
    `<div class="jm-body">${rows}</div>` +
    `<div class="jm-foot"><button type="button" data-jm-cancel>Cancel</button>` +
    `<button type="button" data-jm-done>Save Junk<small>${esc(`${count} manual selection${count === 1 ? "" : "s"}`)}</small></button></div>`
  );
}

/** Replaces the automatic dots of the shown players by what their current gross earns. */
function withAutomaticDots(working: Picks, hole: number, players: JunkPlayerRecord[], eagleDots: number): Picks {
  const out: Picks = { ...working };
  for (const player of players) {
    const id = player.playerId;
    const picks = { ...(out[id] ?? {}) };
    for (const key of AUTOMATIC) delete picks[key];
    const gross = grossOf(hole, id);
    const par = parOf(hole, player);
    if (gross !== null && par !== null) {
      if (gross <= par - 2) picks.gross_eagle = eagleDots;
      else if (gross === par - 1) picks.birdie = 1;
    }
    if (Object.keys(picks).length > 0) out[id] = picks;
    else delete out[id];
  }
  return out;
}

/** One game's pop-up; answers the awards with this game's map replaced, or as given on Cancel. */
export function popup(
  key: string,
  config: Record<string, unknown>,
  hole: number,
  awards: JunkAwards,
): Promise<JunkAwards> {
  const doc = globalThis.document;
  if (!doc?.body) return Promise.resolve(awards);
  ensureJunkStyles(doc);
  const isPar3 = parOf(hole) === 3;
  const carry = kpValueFor(hole, key);
  const offered = new Map<string, Offered>();
  for (const item of items(config)) {
    if (item.par3Only && !isPar3) continue;
    offered.set(item.key, { ...item, offeredValue: CARRIED.has(item.key) ? carry : 1 });
  }
  const players = eligiblePlayers(key, config);
  let working = copyGame(awards[key], new Set(players.map((p) => p.playerId)));

  for (const earlier of Array.from(doc.querySelectorAll(".jm-score-backdrop"))) earlier.remove();
  const backdrop = doc.createElement("div");
  backdrop.className = "jm-score-backdrop";
  const dialog = doc.createElement("div");
  dialog.className = "jm-score-dialog";
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  backdrop.appendChild(dialog);
  const draw = () => {
    dialog.innerHTML = dialogHtml(key, hole, players, offered, working);
  };
  draw();
  doc.body.appendChild(backdrop);

  // Removed from outside (a cancelled save, a reset), the pop-up never answers, so the chain stops there.
  return new Promise<JunkAwards>((resolve) => {
    backdrop.addEventListener("click", (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest("button");
      if (!button || !dialog.contains(button)) return;
      if (button.hasAttribute("data-jm-cancel")) {
        backdrop.remove();
        resolve(awards);
        return;
      }
      if (button.hasAttribute("data-jm-done")) {
        const saved = withAutomaticDots(working, hole, players, addonEagleDots(config));
        backdrop.remove();
        resolve({ ...awards, [key]: saved });
        return;
      }
      const playerId = button.getAttribute("data-jm-player-junk");
      const itemKey = button.getAttribute("data-jm-item");
      const item = itemKey === null ? undefined : offered.get(itemKey);
      if (playerId === null || !item || !players.some((p) => p.playerId === playerId)) return;
      const picks = { ...(working[playerId] ?? {}) };
      if (Object.hasOwn(picks, item.key)) delete picks[item.key];
      else picks[item.key] = item.offeredValue;
      working = { ...working };
      if (Object.keys(picks).length > 0) working[playerId] = picks;
      else delete working[playerId];
      draw();
    });
  });
}

/** The hole's new awards after one pop-up per Junk game, starting from `existing` or the stored awards. */
export async function collectAwards(hole: unknown, existing?: JunkAwards | null): Promise<JunkAwards> {
  const h = Number(hole);
  let awards: JunkAwards = isRecord(existing) ? (existing as JunkAwards) : storedAwards(h);
  for (const game of enabledConfigs()) awards = await popup(game.key, game.cfg, h, awards);
  return awards;
}
