// What Vegas asks and shows around a save: the team and KP pickers of the
// in-hole step, the card body of the board and the hole-result pop-up.
import { defaultFoursomePairings } from "../../engines/foursome-pairings";
import { roundMoney } from "../../engines/numbers";
import type { VegasHole } from "../../engines/vegas";
import type { PlayerRecord } from "../session/access-record";
import { scoringServices } from "../session/contracts/scoring";
import { esc } from "../session/esc";
import { holeMeta, scoreKey } from "../session/hole-order";
import { closePopupOfKind, openPopup } from "../session/popup";
import { session } from "../session/state";
import { shortPlayerName } from "./players";
import {
  cnum,
  firstHoleVegasTeams,
  readVegasFixedTeams,
  saveVegasFixedTeams,
  type VegasGameData,
  type VegasTeamDoc,
  vegasConfig,
  vegasData,
  vegasPlayers,
  vegasTeamDocValue,
  vegasTeamsFromPairing,
} from "./vegas-layer";

export const VEGAS_RESULT_POPUP = "vegas-result";

const short = (p: PlayerRecord | undefined) => shortPlayerName(p?.displayName);
const pairNames = (team: readonly PlayerRecord[]) => team.map(short).join(" + ");

function closest(event: Event, selector: string): Element | null {
  return (event.target as Element | null)?.closest?.(selector) ?? null;
}

function frame(eyebrow: string, title: string, line: string): string {
  return `<p class="popup-eyebrow">${esc(eyebrow)}</p><h2>${esc(title)}</h2>${line ? `<p>${esc(line)}</p>` : ""}`;
}

/** The three pairings of the foursome: 1+2 v 3+4, 1+3 v 2+4, 1+4 v 2+3. */
export function foursomePairings<P>(players: readonly P[]): [P[], P[]][] {
  return defaultFoursomePairings().map(([one, two]) => [
    one.map((i) => players[i] as P),
    two.map((i) => players[i] as P),
  ]);
}

/** Answers the chosen pairing in stored form; null when the foursome is not complete. */
export function pickVegasTeams(title: string, line: string): Promise<VegasTeamDoc | null> {
  const players = vegasPlayers();
  if (players.length !== 4) return Promise.resolve(null);
  const pairings = foursomePairings(players);
  const buttons = pairings
    .map(
      ([one, two], i) =>
        `<button type="button" class="secondary popup-choice" data-vegas-pair="${i}">` +
        `<span>${esc(pairNames(one))}</span><span class="vs">vs</span><span>${esc(pairNames(two))}</span></button>`,
    )
    .join("");
  return openPopup<VegasTeamDoc | null>({
    kind: "vegas-teams",
    html: `${frame("PIMALO VEGAS", title, line)}<div class="popup-choices">${buttons}</div>`,
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const button = closest(event, "[data-vegas-pair]");
        if (!button) return;
        const pairing = pairings[Number(button.getAttribute("data-vegas-pair"))];
        if (!pairing) return;
        answer(vegasTeamDocValue(pairing.map((team) => team.map((p) => p.playerId))));
      });
    },
  }).answer;
}

function pickVegasKp(hole: number): Promise<string | null> {
  const players = vegasPlayers();
  const buttons = `${players
    .map((p) => `<button type="button" class="secondary" data-vegas-kp="${esc(p.playerId)}">${esc(short(p))}</button>`)
    .join("")}<button type="button" class="secondary" data-vegas-kp="">No KP</button>`;
  return openPopup<string | null>({
    kind: "vegas-kp",
    html:
      frame("PIMALO VEGAS", `Hole ${holeMeta(hole).number} KP`, "Who won KP? Choose No KP to carry when enabled.") +
      `<div class="popup-choices">${buttons}</div>`,
    cancelAnswer: null,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        const button = closest(event, "[data-vegas-kp]");
        if (!button) return;
        const id = button.getAttribute("data-vegas-kp") ?? "";
        answer(id === "" ? null : id);
      });
    },
  }).answer;
}

export interface VegasHoleAnswer {
  vegasTeams?: VegasTeamDoc | null;
  vegasKpWinner?: string | null;
}

/** The in-hole step: the teams (each hole, or once for fixed teams) and the KP of a par 3. */
export async function collectVegasHole(hole: number): Promise<VegasHoleAnswer> {
  const access = session.access;
  if (!access || !(access.sideGames ?? []).includes("vegas")) return {};
  const cfg = vegasConfig();
  const stored = session.scores.get(scoreKey(access.groupId, hole));
  let vegasTeams: VegasTeamDoc | null;
  if (cfg.teamMode === "pick_each_hole") {
    vegasTeams = await pickVegasTeams(`Hole ${holeMeta(hole).number} Teams`, "Choose the teams for this hole.");
  } else {
    const kept = [readVegasFixedTeams(), firstHoleVegasTeams()].find((p) => vegasTeamsFromPairing(p));
    vegasTeams = kept ? vegasTeamDocValue(kept) : null;
    if (!vegasTeams) {
      vegasTeams = await pickVegasTeams(
        "Select Vegas Teams",
        "Choose the fixed teams for this Vegas game. These teams will stay the same for the entire round.",
      );
      if (vegasTeams) saveVegasFixedTeams(vegasTeams);
    }
  }
  let vegasKpWinner: string | null = typeof stored?.vegasKpWinner === "string" ? stored.vegasKpWinner : null;
  const first = vegasPlayers()[0];
  if (cfg.kpBonus === true && first && holeMeta(hole, first).par === 3) vegasKpWinner = await pickVegasKp(hole);
  return { vegasTeams, vegasKpWinner };
}

function money(amount: number): string {
  const m = roundMoney(amount);
  if (m > 0) return `+$${m.toFixed(2)}`;
  if (m < 0) return `-$${Math.abs(m).toFixed(2)}`;
  return "$0.00";
}

function carryNotice(title: string, points: number, rate: number): string {
  if (points === 0) return "";
  return (
    `<div class="card-notice vegas-carry"><b>${esc(title)}</b>` +
    `<span>${esc(`${points} pts · $${roundMoney(points * rate).toFixed(2)}`)}</span></div>`
  );
}

function numberText(entry: VegasHole<PlayerRecord>, team: 0 | 1): string {
  return `${entry.nums[team]}${entry.flipped[team] ? " ↔" : ""}`;
}

function holeTags(entry: VegasHole<PlayerRecord>): string[] {
  const tags: string[] = [];
  if (entry.eagleDouble) tags.push("EAGLE FLIP ×2");
  else if (entry.birdieFlipApplied) tags.push("BIRDIE FLIP");
  if (entry.carryAward) tags.push(`+${entry.carryAward} TIE CARRY`);
  if (entry.kpAward) {
    const kp = [...entry.teams[0], ...entry.teams[1]].find((p) => p.playerId === entry.kpWinner);
    tags.push(`+${entry.kpAward} KP · ${short(kp)}`);
  }
  return tags;
}

function tagsHtml(entry: VegasHole<PlayerRecord>): string {
  const tags = holeTags(entry);
  return tags.length ? `<div class="vegas-tags">${tags.map((t) => `<span>${esc(t)}</span>`).join("")}</div>` : "";
}

function matchUp(entry: VegasHole<PlayerRecord>, vs: string): string {
  return (
    `<div class="vegas-matchup"><span>${esc(pairNames(entry.teams[0]))}</span><b>${esc(numberText(entry, 0))}</b>` +
    `<span class="vs">${esc(vs)}</span><b>${esc(numberText(entry, 1))}</b><span class="vegas-side-b">${esc(pairNames(entry.teams[1]))}</span></div>`
  );
}

function rateOf(data: VegasGameData): number {
  return cnum(data.cfg?.dollarsPerPoint);
}

/** The body of the open Vegas card. */
export function vegasCardHtml(data: VegasGameData): string {
  const rate = rateOf(data);
  const settlement = Array.isArray(data?.settlement) ? data.settlement : [];
  const rows = Array.isArray(data?.rows) ? data.rows : [];
  const ledger = Array.isArray(data?.ledger) ? data.ledger : [];
  const standings = rows
    .map((row, i) => {
      const amount = settlement.find((s) => s.id === row.id)?.money ?? 0;
      const sign = amount > 0 ? "positive" : amount < 0 ? "negative" : "";
      return (
        `<li class="vegas-standing"><span class="place">${i + 1}</span><span class="name">${esc(short(row.player))}</span>` +
        `<span class="points">${esc(`${row.points} pts`)}</span><span class="money ${sign}">${esc(money(amount))}</span></li>`
      );
    })
    .join("");
  const holes = [...ledger]
    .reverse()
    .map((entry) => {
      const award = entry.winner === null ? "Tie" : `${pairNames(entry.teams[entry.winner])} +${entry.diff} each`;
      return (
        `<div class="vegas-hole"><div class="vegas-hole-head"><b>${esc(`Hole ${holeMeta(entry.hole).number}`)}</b>` +
        `<span>${esc(award)}</span></div>${matchUp(entry, "vs")}${tagsHtml(entry)}</div>`
      );
    })
    .join("");
  return (
    `<div class="vegas-card"><h3>RUNNING VEGAS</h3>` +
    (standings ? `<ol class="vegas-standings">${standings}</ol>` : "") +
    carryNotice("Current Tie Carry", cnum(data?.carry), rate) +
    carryNotice("Current KP Carry", cnum(data?.kpCarry), rate) +
    `<details class="vegas-ledger" open><summary>Hole-by-Hole</summary>` +
    (holes || `<p class="muted">Hole-by-hole Vegas scoring appears after the first saved hole.</p>`) +
    `</details></div>`
  );
}

/** The hole's awards summed per player, in order of first appearance. */
function awardLines(entry: VegasHole<PlayerRecord>): { player: PlayerRecord | undefined; points: number }[] {
  const lines: { id: string; points: number }[] = [];
  for (const award of entry.holeAwards) {
    const line = lines.find((l) => l.id === award.playerId);
    if (line) line.points += award.points;
    else lines.push({ id: award.playerId, points: award.points });
  }
  const all = [...entry.teams[0], ...entry.teams[1]];
  return lines.map((l) => ({ player: all.find((p) => p.playerId === l.id), points: l.points }));
}

export function showVegasHoleResult(savedHole: number, options: { viewer?: boolean } = {}): boolean {
  const data = vegasData();
  const entry = data.ledger.find((e) => e.hole === Number(savedHole));
  if (!entry) return false;
  closePopupOfKind(VEGAS_RESULT_POPUP);
  const cfg = data.cfg;
  const lines = awardLines(entry);
  const awards = lines.length
    ? lines
        .map((l) => `<div class="vegas-award"><span>${esc(short(l.player))}</span><b>${esc(`+${l.points}`)}</b></div>`)
        .join("")
    : `<div class="vegas-award tie"><b>TIE</b><span>${esc(
        cfg.tieCarry === true ? `${cnum(cfg.carryPoints)} points carry to the next decisive hole` : "No points awarded",
      )}</span></div>`;
  const rate = rateOf(data);
  const html =
    `<p class="popup-eyebrow">${esc(`PIMALO VEGAS · HOLE ${holeMeta(entry.hole).number}`)}</p><h2>HOLE RESULT</h2>` +
    awards +
    matchUp(entry, "VS") +
    tagsHtml(entry) +
    carryNotice("Next Tie Carry", cnum(data.carry), rate) +
    carryNotice("Next KP Carry", cnum(data.kpCarry), rate) +
    `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-close-vegas-result>Continue</button></div>`;
  const handle = openPopup<boolean>({
    kind: VEGAS_RESULT_POPUP,
    html,
    cancelAnswer: false,
    bind: (card, answer) => {
      card.addEventListener("click", (event) => {
        if (closest(event, "[data-close-vegas-result]")) answer(true);
      });
    },
  });
  if (!options.viewer) {
    void handle.answer.then((continued) => {
      if (continued) scoringServices().showSideStrokePopup(session.currentHole);
    });
  }
  return true;
}
