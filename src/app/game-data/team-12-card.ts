// The Team 12 Point card of the live board: the leading team in the title;
// open, the pot (once money shows), the teams with their members and the
// groups with their players in ranking order.
import { numberText, readNumber, roundHalfUp } from "../../engines/numbers";
import { boardServices, boardViewState } from "../session/contracts/board";
import { esc } from "../session/esc";
import { actualRoundPlayers, shortPlayerName } from "./players";
import type { Team12Data } from "./team-12-layer";

function financials(): boolean {
  try {
    return boardServices().vureFinancialsVisible();
  } catch {
    return false;
  }
}

function wholeDollars(value: unknown): number {
  return roundHalfUp(readNumber(value) ?? 0);
}

function pts(value: unknown): string {
  return `${numberText(value)} pts`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function team12Card(data: Team12Data, label: string): string {
  const id = `${label}-team_12_point`;
  const open = boardViewState.gameCardsOpen.has(id);
  const cfg = isRecord(data?.cfg) ? data.cfg : {};
  const teams = Array.isArray(data?.teamRows) ? data.teamRows : [];
  const groups = Array.isArray(data?.groupRows) ? data.groupRows : [];
  const first = teams[0];
  const summary = first ? `${first.name} ${pts(first.points)}` : "Waiting for scores";
  let body = "";
  if (open) {
    let money = "";
    if (financials()) {
      const buyIn = wholeDollars(cfg.buyInPerPlayer ?? cfg.entryAmount ?? 0);
      const pot = wholeDollars(actualRoundPlayers().length * buyIn);
      money =
        `<div class="team12-money"><span>${esc(`Buy-In $${buyIn}/person`)}</span>` +
        `<span>${esc(`Total Pot $${pot}`)}</span></div>`;
    }
    const teamNote =
      cfg.teamWinnerEnabled === true
        ? `<p class="team12-note">${esc(`Winning team: $${wholeDollars(cfg.teamWinnerPayoutPerPlayer)} per person`)}</p>`
        : "";
    const teamList =
      teams.length === 0
        ? `<p class="muted">Teams not assigned.</p>`
        : teams
            .map((team, i) => {
              const leader = i === 0 && team.thru > 0;
              const members = team.members
                .map((m) => {
                  const group = groups.find((g) => g.id === String(m.player.groupId ?? ""));
                  return (
                    `<li><span>${esc(shortPlayerName(m.player.displayName))}</span>` +
                    `<small>${esc(`Group ${group?.number ?? ""}`)}</small><b>${esc(pts(m.points))}</b></li>`
                  );
                })
                .join("");
              return (
                `<div class="team12-team${leader ? " leader" : ""}"><div class="team12-head">` +
                `<b>${esc(team.name)}</b><small>${esc(`thru ${team.thru}`)}</small><b>${esc(pts(team.points))}</b></div>` +
                `<ul class="team12-members">${members}</ul></div>`
              );
            })
            .join("") + teamNote;
    const groupList =
      groups.length === 0
        ? `<p class="muted">No group results yet.</p>`
        : groups
            .map((group) => {
              const payout =
                cfg.groupWinnerEnabled === true
                  ? `<small>${esc(`$${wholeDollars(cfg.groupWinnerPayout)} winner`)}</small>`
                  : "";
              const players = group.rows
                .map(
                  (row, i) =>
                    `<li class="${i === 0 && row.thru > 0 ? "leader" : ""}"><span>${esc(shortPlayerName(row.player.displayName))}</span>` +
                    `<small>${esc(`thru ${row.thru}`)}</small><b>${esc(pts(row.points))}</b></li>`,
                )
                .join("");
              return (
                `<div class="team12-group"><div class="team12-head"><b>${esc(`Group ${group.number}`)}</b>` +
                `<span>${esc(`Combined ${pts(group.total)}`)}</span>${payout}</div>` +
                `<ul class="team12-members">${players}</ul></div>`
              );
            })
            .join("");
    body = `<div class="game-card-body">${money}<h4>TEAMS</h4>${teamList}<h4>GROUPS</h4>${groupList}</div>`;
  }
  return (
    `<article class="game-card team12-card${open ? " open" : ""}" data-card-id="${esc(id)}">` +
    `<button type="button" class="game-card-toggle" data-game-card-toggle="${esc(id)}" aria-expanded="${open}">` +
    `<span class="game-card-heading"><b class="game-card-title">Team 12 Point</b>` +
    `<span class="game-card-summary">${esc(summary)}</span></span>` +
    `<span class="game-card-sign" aria-hidden="true">${open ? "−" : "+"}</span></button>${body}</article>`
  );
}
