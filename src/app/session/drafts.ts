// The scorer's unsaved entries per round hole, built from the saved row the
// first time a hole is asked for and kept until the hole is cleared, saved
// over, or the round is left.
import { readNumber, roundHalfUp } from "../../engines/numbers";
import { blindGrossFor } from "../game-data/gross-net";
import { actualGroupPlayers } from "../game-data/players";
import { holeMeta } from "./hole-order";
import { isSavedRow, playerStoppedBeforeHole, rowFor } from "./saved-rows";
import { session } from "./state";
import type { HoleDraft } from "./types";

function idSet(list: unknown): Set<string> {
  return new Set(Array.isArray(list) ? list.filter((v): v is string => typeof v === "string") : []);
}

function whole(value: unknown): number | null {
  const n = readNumber(value);
  return n === null ? null : roundHalfUp(n);
}

export function draftForHole(hole: unknown): HoleDraft {
  const h = Math.trunc(readNumber(hole) ?? 1);
  const existing = session.scoreDrafts.get(h);
  if (existing) return existing;

  const row = rowFor(session.access?.groupId, h);
  const isSaved = isSavedRow(row);
  const saved: Record<string, unknown> = isSaved && row.values ? row.values : {};
  const draft: HoleDraft = {
    values: {},
    confirmed: new Set(),
    xPlayers: idSet(row?.xPlayerIds),
    stoppedPlayers: idSet(row?.stoppedPlayerIds),
    resumedPlayers: idSet(row?.resumedPlayerIds),
    dirty: false,
    saving: false,
    isSaved,
  };

  for (const player of session.access?.players ?? []) {
    const id = player.playerId;
    const blind = player.isBlind === true;
    const par = holeMeta(h, player).par;
    const inheritsX = !isSaved && !blind && playerStoppedBeforeHole(h, id);
    if (inheritsX) draft.xPlayers.add(id);
    const own = whole(saved[id]);
    draft.values[id] = blind ? (whole(blindGrossFor(player, h)) ?? own ?? par) : (own ?? par);
    if (!blind && (isSaved || inheritsX)) draft.confirmed.add(id);
  }

  session.scoreDrafts.set(h, draft);
  return draft;
}

/** Every actual player of the group is confirmed. */
export function allDraftScoresConfirmed(draft: HoleDraft): boolean {
  return actualGroupPlayers().every((p) => draft.confirmed.has(p.playerId));
}

/** Some draft holds changes or is being saved; listeners then leave score entry alone. */
export function hasDirtyScoreDraft(): boolean {
  for (const draft of session.scoreDrafts.values()) {
    if (draft.dirty || draft.saving) return true;
  }
  return false;
}
