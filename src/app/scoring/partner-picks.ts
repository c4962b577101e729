// Two scorer tools that change a group's set-up after the organizer's: the
// 2v2 partner picks of Match Play and Nassau, and Edit Junk on a saved hole.
import type { OfflineOperation } from "../../services/offline-queue-service";
import { junkEnabled } from "../game-data/junk-rules";
import { actualGroupPlayers } from "../game-data/players";
import type { PlayerRecord } from "../session/access-record";
import { rotationServices } from "../session/contracts/rotation";
import { type ScoreRow, scoringServices } from "../session/contracts/scoring";
import { persistDemoRows } from "../session/demo-links";
import { pimaloVureAlert, pimaloVureChoice } from "../session/dialogs";
import { holeMeta, holeSequence, scoreDocId } from "../session/hole-order";
import { isSavedRow, rowFor } from "../session/saved-rows";
import { revisionOf } from "../session/score-merge";
import { sessionLinks } from "../session/session-links";
import { session } from "../session/state";
import { writeScoreOperation } from "../session/write-path";
import { scoreMapKey } from "./score-document";
import { persistScorerSideGameState } from "./scorer-side-game-record";

type Match = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const TEXTS = {
  match_play: { name: "Match Play", title: "Choose Match Play Partner", teams: "Match Play Teams" },
  nassau_1v1: { name: "Nassau", title: "Choose Nassau Partner", teams: "Nassau Teams" },
} as const;

/** The partner check of one game; false when the scorer cancelled. */
async function pendingPartner(key: "match_play" | "nassau_1v1"): Promise<boolean> {
  const access = session.access;
  if (!access || !sessionLinks().isScorer() || !access.sideGames.includes(key)) return true;
  const config = access.sideGameConfig.gameConfig[key];
  if (!isRecord(config)) return true;
  const listed = Array.isArray(config.matches) ? config.matches.filter(isRecord) : [];
  const matches: Match[] = (listed.length > 0 ? listed : [config]).map((m) => ({ ...m }));
  const texts = TEXTS[key];
  let completed = false;
  for (const match of matches) {
    const ids = ["playerA1Id", "playerA2Id", "playerB1Id", "playerB2Id"].map((f) => match[f]);
    if (match.format !== "2v2" || match.teamSelectionMode !== "scorer" || ids.every((id) => id)) continue;
    const players = actualGroupPlayers();
    if (players.length !== 4) continue;
    const scorer = players.find((p) => p.playerId === session.selectedPlayer?.playerId) ?? (players[0] as PlayerRecord);
    const others = players.filter((p) => p !== scorer);
    const choice = await pimaloVureChoice(
      `${texts.name} is set for 2v2. Who is your partner?`,
      others.map((p) => ({ label: p.displayName })),
      { title: texts.title, cancelText: "Cancel" },
    );
    if (choice === false) return false;
    const partner = others[choice] as PlayerRecord;
    const rest = others.filter((p) => p !== partner);
    Object.assign(match, {
      playerA1Id: scorer.playerId,
      playerA2Id: partner.playerId,
      playerB1Id: rest[0]?.playerId ?? "",
      playerB2Id: rest[1]?.playerId ?? "",
      teamSelectionMode: "resolved",
    });
    completed = true;
    void pimaloVureAlert(
      `${scorer.displayName} / ${partner.displayName} vs ${rest.map((p) => p.displayName).join(" / ")}`,
      texts.teams,
    );
  }
  if (!completed || !session.access) return true;
  const current = session.access;
  session.access = {
    ...current,
    sideGameConfig: {
      ...current.sideGameConfig,
      gameConfig: { ...current.sideGameConfig.gameConfig, [key]: { ...config, matches } },
    },
  };
  await persistScorerSideGameState();
  return true;
}

export async function ensurePendingNassauPartner(): Promise<void> {
  await pendingPartner("nassau_1v1");
}

/** Match Play's partner check, then Nassau's unless the scorer cancelled. */
export async function ensurePendingMatchPlayPartner(): Promise<void> {
  if (!(await pendingPartner("match_play"))) return;
  await pendingPartner("nassau_1v1");
}

/** Junk is played: the Junk game, or Junk on in a game's options (Wolf's effective options for Wolf). */
export function groupJunkActive(): boolean {
  const access = session.access;
  if (!access) return false;
  return access.sideGames.some((key) => {
    if (key === "junk") return true;
    if (key === "wolf") return rotationServices().wolfConfig().junkEnabled === true;
    return junkEnabled(access.sideGameConfig.gameConfig[key] ?? {});
  });
}

/** The row a Junk edit stores: every stored field kept, new awards, one revision higher. */
export function junkEditRow(row: ScoreRow, junkAwards: ScoreRow["junkAwards"]): ScoreRow {
  return { ...row, junkAwards: junkAwards ?? {}, revision: revisionOf(row) + 1 };
}

/** Edit Junk: pick a saved hole, collect its Junk again, store the hole with a higher revision. */
export async function openChangeJunkEditor(): Promise<void> {
  const access = session.access;
  if (!access || !sessionLinks().isScorer() || !groupJunkActive()) return;
  const saved = holeSequence().filter((hole) => isSavedRow(rowFor(access.groupId, hole)));
  if (saved.length === 0) {
    await pimaloVureAlert("Save at least one hole before editing Junk.", "Edit Junk");
    return;
  }
  const choice = await pimaloVureChoice(
    "Select the hole whose Junk you want to change.",
    saved.map((hole) => `Hole ${holeMeta(hole).number}`),
    { title: "Edit Junk" },
  );
  if (choice === false) return;
  const hole = saved[choice] as number;
  const stored = rowFor(access.groupId, hole);
  if (!stored) return;
  const awards = await scoringServices().collectPointGameJunk(hole);
  if (session.access?.code !== access.code) return;
  const key = scoreMapKey(access.groupId, hole);
  const current = session.scores.get(key) ?? stored;
  const next = junkEditRow(current, awards);
  session.scores.set(key, next);
  if (access.testMode) {
    persistDemoRows();
    scoringServices().renderScoreEntry(false);
    return;
  }
  const { id: _id, updatedAt: _updated, createdAt: _created, ...fields } = next;
  const op: OfflineOperation = {
    type: "score",
    action: "save",
    accessCode: access.code,
    groupId: String(access.groupId ?? ""),
    hole,
    revision: Number(next.revision),
    scoreId: scoreDocId(hole),
    payload: fields,
  };
  // Through the write path: without a connection the edit waits in the queue like any save.
  const outcome = await writeScoreOperation(op);
  if (outcome === "round-ended") return;
  scoringServices().renderScoreEntry(false);
  const text = outcome === "queued" ? "saved on this device and will sync when the connection returns" : "updated";
  await pimaloVureAlert(`Hole ${holeMeta(hole).number} Junk ${text}.`, "Edit Junk");
}
