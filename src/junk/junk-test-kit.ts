// A stand-in for the page's bridge: a group of four on an 18-hole course with
// par 3s on holes 3, 7, 12 and 16, its score rows, drafts and side Skins data.
import type { JunkAccess, JunkPlayerRecord, JunkScoreRow } from "./bridge";

export const PARS = [4, 5, 3, 4, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4];

export interface FakeRound {
  access: JunkAccess;
  scores: Map<string, JunkScoreRow>;
  drafts: Map<number, { values: Record<string, number>; xPlayers: Set<string> }>;
  skins: unknown;
  wolfSides: unknown;
}

export function players(): JunkPlayerRecord[] {
  return [
    { playerId: "a", displayName: "Ann <A>" },
    { playerId: "b:1", displayName: "Bo" },
    { playerId: "c", displayName: "Cy" },
    { playerId: "d", displayName: "Di" },
  ];
}

export function fakeRound(over: Partial<JunkAccess> = {}): FakeRound {
  return {
    access: { groupId: "g1", players: players(), sideGames: ["junk"], sideGameConfig: { gameConfig: {} }, ...over },
    scores: new Map(),
    drafts: new Map(),
    skins: { type: "skins", rows: [], carry: 1, nextSkinValue: 1 },
    wolfSides: null,
  };
}

/** A saved, confirmed row of the group with these awards. */
export function saveRow(round: FakeRound, hole: number, fields: Partial<JunkScoreRow> = {}): void {
  round.scores.set(`g1:${hole}`, { confirmed: true, values: {}, junkAwards: {}, ...fields });
}

export function publishBridge(round: FakeRound): void {
  (globalThis as Record<string, unknown>).PIMALO_VURE_JUNK_API = {
    getAccess: () => round.access,
    getScores: () => round.scores,
    getDraft: (hole: number) => round.drafts.get(hole) ?? { values: {}, xPlayers: new Set() },
    holeMeta: (hole: number) => ({ number: hole, par: PARS[hole - 1] ?? 4 }),
    holeSequence: () => PARS.map((_p, i) => i + 1),
    shortPlayerName: (name: unknown) => String(name ?? "").split(" ")[0] ?? "",
    esc: (value: unknown) =>
      String(value ?? "").replace(
        /[&<>"']/g,
        (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
      ),
    gameData: (key: string) => (key === "skins" ? round.skins : null),
    wolfJunkTeamsForHole: () => round.wolfSides,
  };
}

export function clearPage(): void {
  const g = globalThis as Record<string, unknown>;
  delete g.PIMALO_VURE_JUNK_API;
  delete g.PIMALOJunkModule;
  delete g.__PIMALO_JUNK_CARD_OPEN__;
  document.body.innerHTML = "";
  for (const style of Array.from(document.querySelectorAll("style"))) style.remove();
}

export const CATALOGUE_ITEMS = [
  { key: "kp", label: "KP", value: 1, enabled: true, par3Only: true, payoutType: "collect_all" },
  { key: "sandy", label: "Sandy", value: 1, enabled: true, payoutType: "collect_all" },
  { key: "chippy", label: "Chippy", value: 1, enabled: true, payoutType: "collect_all" },
  { key: "give_back", label: "Give Back", value: 1, enabled: false, par3Only: true, payoutType: "pay_all" },
  { key: "three_putt", label: "3 Putt", value: 1, enabled: true, payoutType: "pay_all" },
];

/** The side-game section as the board draws it, with a placeholder Junk card and a Skins card. */
export function boardSection(opts: { skinsOpen?: boolean; junkBadge?: boolean } = {}): HTMLElement {
  const card = (name: string, open: boolean, badge: string, body: string) =>
    `<article class="game-card${open ? " open" : ""}" data-card-id="S-${name.toLowerCase()}">` +
    `<button type="button" class="game-card-toggle" data-game-card-toggle="S-${name.toLowerCase()}">` +
    `<span class="game-card-heading"><b class="game-card-title">${name}${badge}</b><span class="game-card-summary">Leader</span></span>` +
    `<span class="game-card-sign">${open ? "−" : "+"}</span></button>${open ? `<div class="game-card-body">${body}</div>` : ""}</article>`;
  document.body.innerHTML =
    `<section class="side-game-section"><h2 class="section-title">Group 1 Side Games</h2>` +
    card(
      "Skins",
      opts.skinsOpen === true,
      '<span class="badge">NET</span>',
      '<div class="skins-breakdown skins-hole-list">holes</div>',
    ) +
    card("Junk", false, opts.junkBadge ? '<span class="badge">NET</span>' : "", "") +
    `</section>`;
  return document.querySelector(".side-game-section") as HTMLElement;
}
