// The Match Play and Nassau form: one section per match of the game.
import type { PlayerRecord } from "../session/access-record";
import { esc, number, type Options, seg, toggle } from "./side-game-ui-controls";

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** The matches of a game's options: its list when it has entries, else the options as the only match. */
export function matchesOf(cfg: Options): Options[] {
  const list = Array.isArray(cfg.matches) ? (cfg.matches as unknown[]) : [];
  const records = list.filter((m): m is Options => typeof m === "object" && m !== null && !Array.isArray(m));
  return records.length > 0 ? records : [cfg];
}

function playerSelect(
  path: string,
  label: string,
  current: string,
  players: readonly PlayerRecord[],
  left: string,
): string {
  const options = [`<option value="">Choose player</option>`]
    .concat(
      players
        .filter((p) => !left || p.playerId !== left)
        .map(
          (p) =>
            `<option value="${esc(p.playerId)}"${p.playerId === current ? " selected" : ""}>${esc(p.displayName)}</option>`,
        ),
    )
    .join("");
  return `<div class="psg-field"><label class="psg-label">${esc(label)}</label><select data-psg-field="${esc(path)}">${options}</select></div>`;
}

/** Team 2 of a 2v2 match: the first two players, in group order, who are not in team 1. */
export function teamTwoIds(players: readonly { playerId: string }[], a1: string, a2: string): [string, string] {
  const rest = players.map((p) => p.playerId).filter((id) => id !== a1 && id !== a2);
  return [rest[0] ?? "", rest[1] ?? ""];
}

export function teamTwoNotice(players: readonly PlayerRecord[], a1: string, a2: string): string {
  const rest = players.filter((p) => p.playerId !== a1 && p.playerId !== a2);
  return rest.length === 2
    ? rest.map((p) => p.displayName).join(" / ")
    : "Choose Team 1 and PIMALO will make Team 2 from the two players left.";
}

function triggerField(i: number, match: Options): string {
  const n = Math.round(Number(match.autoPressTrigger));
  const trigger = Number.isFinite(n) && match.autoPressTrigger !== undefined ? n : 2;
  const preset = [1, 2, 3].includes(trigger) ? String(trigger) : "custom";
  const options = [
    ["1", "1 Down"],
    ["2", "2 Down"],
    ["3", "3 Down"],
    ["custom", "Custom"],
  ]
    .map(([v, l]) => `<option value="${v}"${preset === v ? " selected" : ""}>${l}</option>`)
    .join("");
  const custom = preset === "custom" ? trigger : 4;
  const shown = match.pressMode === "auto" || match.pressMode === "two_down";
  return (
    `<div class="psg-field" data-nassau-trigger${shown ? "" : " hidden"}><label class="psg-label">Auto Press Trigger</label>` +
    `<select data-psg-field="matches.${i}.autoPressTrigger">${options}</select>` +
    `<div class="psg-number" data-nassau-trigger-custom${preset === "custom" ? "" : " hidden"}><label class="psg-label">Custom down trigger</label>` +
    `<input type="number" inputmode="decimal" min="1" step="1" data-psg-field="matches.${i}.autoPressTriggerCustom" value="${custom}"></div>` +
    `<small class="psg-help">Automatic presses apply to Front and Back only.</small></div>`
  );
}

function matchSection(nassau: boolean, i: number, match: Options, players: readonly PlayerRecord[]): string {
  const format = match.format === "2v2" ? "2v2" : "1v1";
  const a1 = text(match.playerA1Id || match.playerAId);
  const head =
    `<div class="psg-match-head"><strong>Match ${i + 1}</strong><small>${format}</small>` +
    (i > 0 ? `<button type="button" class="secondary" data-psg-remove-match="${i}">Remove</button>` : "") +
    `</div>`;
  let maker: string;
  if (format === "1v1") {
    maker =
      playerSelect(`matches.${i}.playerA1Id`, "Player 1", a1, players, "") +
      playerSelect(`matches.${i}.playerB1Id`, "Player 2", text(match.playerB1Id || match.playerBId), players, a1);
  } else {
    const a2 = text(match.playerA2Id);
    const [b1, b2] = teamTwoIds(players, a1, a2);
    maker =
      playerSelect(`matches.${i}.playerA1Id`, "Team 1 · Player 1", a1, players, "") +
      playerSelect(`matches.${i}.playerA2Id`, "Team 1 · Player 2", a2, players, a1) +
      `<input type="hidden" data-psg-field="matches.${i}.playerB1Id" value="${esc(b1)}">` +
      `<input type="hidden" data-psg-field="matches.${i}.playerB2Id" value="${esc(b2)}">` +
      `<div class="psg-notice"><strong>Team 2</strong><br><span data-psg-team-two>${esc(teamTwoNotice(players, a1, a2))}</span></div>`;
  }
  const teamScoring =
    format === "2v2"
      ? seg(
          `matches.${i}.teamScoring`,
          match.teamScoring || "best_ball",
          [
            { value: "best_ball", label: "Low Ball" },
            { value: "second_ball", label: "2nd Ball Breaks Ties" },
            { value: "combined", label: "Combined Score" },
          ],
          3,
          "2v2 Scoring",
        )
      : "";
  const strokes = seg(
    `matches.${i}.handicapMode`,
    match.handicapMode || match.scoringMode || "off_low",
    [
      { value: "full", label: "All Strokes" },
      { value: "off_low", label: "Off Low" },
      { value: "gross", label: "Gross" },
    ],
    3,
    "Strokes",
  );
  const presses = nassau
    ? seg(
        `matches.${i}.pressMode`,
        match.pressMode || "none",
        [
          { value: "none", label: "No Presses" },
          { value: "manual", label: "Manual" },
          { value: "auto", label: "Automatic" },
        ],
        3,
        "Presses",
      ) + triggerField(i, match)
    : "";
  const stake = number(
    `matches.${i}.stake`,
    nassau ? "Amount per Nassau Match" : "Amount per Match",
    match.stake ?? 10,
    {
      money: true,
      step: 1,
    },
  );
  const overall = nassau
    ? toggle(
        `matches.${i}.overallPressAtTurn`,
        "Overall Press After Hole 9",
        "Allow an Overall press for Holes 10\u201318.",
        match.overallPressAtTurn !== false,
      )
    : "";
  return (
    `<div class="psg-match" data-psg-match="${i}" data-psg-match-players="${esc(players.map((p) => p.playerId).join(","))}">` +
    head +
    seg(
      `matches.${i}.format`,
      format,
      [
        { value: "1v1", label: "1v1" },
        { value: "2v2", label: "2v2" },
      ],
      2,
      "Format",
    ) +
    `<div class="psg-field"><label class="psg-label">Match Maker</label>${maker}</div>` +
    teamScoring +
    strokes +
    presses +
    stake +
    overall +
    `</div>`
  );
}

export function matchFormHtml(key: string, cfg: Options, players: readonly PlayerRecord[]): string {
  const nassau = key === "nassau_1v1";
  const sections = matchesOf(cfg)
    .map((m, i) => matchSection(nassau, i, m, players))
    .join("");
  const line = nassau
    ? "Choose 1v1 or 2v2, build the matchup, then set scoring, presses and what you are playing for."
    : "Choose 1v1 or 2v2, build the matchup, then set scoring and what you are playing for.";
  return (
    `<section class="psg-card psg-match-card"><strong>${nassau ? "Nassau" : "Match Play"}</strong><p>${esc(line)}</p>` +
    `${sections}<button type="button" class="secondary full" data-psg-add-match>+ New Match</button></section>`
  );
}
