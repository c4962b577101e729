// The group chat ("Trash Box") and its persona's lines. The whole feature
// hangs on one deployment switch, off by default: with it off nothing of the
// chat is read, written, stored or shown.
import { config } from "../../config";
import { device } from "../../platform/device";
import { serverTimestamp, type Unsubscribe } from "../../platform/store";
import { db } from "../session/backend";
import { type TrashMessage, trashState } from "../session/contracts/extras";
import { diag } from "../session/diagnostics";
import { esc } from "../session/esc";
import { holeMeta } from "../session/hole-order";
import { session } from "../session/state";

export const TRASH_MAX_LENGTH = 280;
const OVERLAY_ID = "trashBoxOverlay";

let chatSwitch: () => boolean = () => config.chatEnabled;

export function trashEnabled(): boolean {
  return chatSwitch();
}

/** Tests switch the chat on and off. */
export function setTrashSwitch(on: (() => boolean) | null): void {
  chatSwitch = on ?? (() => config.chatEnabled);
}

export function trashZingoEnabled(): boolean {
  return (
    trashEnabled() && (session.access as { trashBoxZingoEnabled?: unknown } | null)?.trashBoxZingoEnabled !== false
  );
}

function roundKey(): string {
  const a = session.access;
  return String(a?.roundId || a?.code || "round");
}

export function trashSeenKey(): string {
  return `pimaloTrashSeen:${roundKey()}`;
}

export function trashCanPost(): boolean {
  const a = session.access;
  return !!session.selectedPlayer && !!a && !a.spectatorOnly && !a.postRoundReadOnly;
}

function lastSeen(): number {
  try {
    const n = Number(device.localStorage()?.getItem(trashSeenKey()) ?? 0);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

export function trashUnread(): number {
  if (!trashEnabled()) return 0;
  const seen = lastSeen();
  const me = session.user?.uid ?? "";
  return trashState.trashMessages.filter((m) => Number(m.createdAtMs ?? 0) > seen && (!me || m.senderUid !== me))
    .length;
}

export function trashMarkSeen(): void {
  try {
    device.localStorage()?.setItem(trashSeenKey(), String(Date.now()));
  } catch {
    // Counts as never seen next time.
  }
  updateTrashBadge();
}

export function trashButtonHtml(): string {
  if (!trashEnabled()) return "";
  const unread = trashUnread();
  const count = unread > 99 ? "99+" : String(unread);
  const label = unread > 0 ? `Open Trash Box, ${count} unread` : "Open Trash Box";
  return (
    `<button type="button" class="trash-launcher" data-trash-open aria-label="${label}">` +
    `<span aria-hidden="true">🗑️</span> Trash Box${unread > 0 ? `<span class="trash-badge">${count}</span>` : ""}</button>`
  );
}

export function updateTrashBadge(doc: Document = globalThis.document): void {
  const launchers = Array.from(doc.querySelectorAll("#vure-panel .trash-launcher"));
  if (!trashEnabled()) {
    for (const launcher of launchers) launcher.remove();
    return;
  }
  for (const launcher of launchers) launcher.outerHTML = trashButtonHtml();
}

function timeText(ms: unknown): string {
  const n = Number(ms);
  if (!Number.isFinite(n) || n <= 0) return "";
  try {
    const d = new Date(n);
    return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
  } catch {
    return "";
  }
}

function messagesHtml(): string {
  const list = [...trashState.trashMessages].sort((a, b) => Number(a.createdAtMs ?? 0) - Number(b.createdAtMs ?? 0));
  if (list.length === 0) return `<p class="trash-empty"><b>Quiet in here.</b><br>Somebody has to start it.</p>`;
  const me = session.user?.uid ?? "";
  return list
    .map((m) => {
      const kind = m.type === "zingo" ? " zingo" : me && m.senderUid === me ? " mine" : "";
      return (
        `<div class="trash-message${kind}"><div class="trash-meta"><b>${esc(m.senderName || "Golfer")}</b>` +
        `<span>${esc(timeText(m.createdAtMs))}</span></div><div class="trash-text">${esc(m.text ?? "")}</div></div>`
      );
    })
    .join("");
}

export function renderTrashBox(doc: Document = globalThis.document): void {
  if (!trashEnabled() || !session.access) return;
  trashState.trashBoxOpen = true;
  trashMarkSeen();
  doc.getElementById(OVERLAY_ID)?.remove();
  const compose = trashCanPost()
    ? `<form class="trash-form" data-trash-form><input type="text" maxlength="${TRASH_MAX_LENGTH}" placeholder="Talk some trash…" aria-label="Trash message"><button type="submit" class="primary">Send</button></form>`
    : `<p class="trash-viewer"><b>VIEWER MODE</b><br>You can read the Trash Box. Players in the round do the talking.</p>`;
  const overlay = doc.createElement("div");
  overlay.id = OVERLAY_ID;
  overlay.className = "trash-overlay";
  overlay.innerHTML =
    `<section class="trash-panel" role="dialog" aria-modal="true" aria-label="Trash Box">` +
    `<header class="trash-head"><div><div class="eyebrow">PIMALO VURE</div><h2>🗑️ TRASH BOX</h2>` +
    `<div class="meta">${esc(session.access.roundName || "This Round")}</div></div>` +
    `<button type="button" class="pimalo-legal-x" data-trash-close aria-label="Close Trash Box">×</button></header>` +
    `<div class="trash-list" data-trash-list>${messagesHtml()}</div>${compose}</section>`;
  doc.body.appendChild(overlay);
  device.requestAnimationFrame(() => {
    const list = overlay.querySelector<HTMLElement>("[data-trash-list]");
    if (list) list.scrollTop = list.scrollHeight;
    overlay.querySelector<HTMLInputElement>(".trash-form input")?.focus();
  });
}

export function closeTrashBox(doc: Document = globalThis.document): void {
  trashState.trashBoxOpen = false;
  doc.getElementById(OVERLAY_ID)?.remove();
  trashMarkSeen();
}

/** Writes one message as the signed-in user; nothing when the chat is off, the text empty or posting not allowed. */
export async function sendTrashMessage(text: unknown): Promise<void> {
  const body = String(text ?? "")
    .trim()
    .slice(0, TRASH_MAX_LENGTH);
  if (!trashEnabled() || !body || !trashCanPost()) return;
  const a = session.access;
  const now = Date.now();
  const id = `${roundKey()}_${now}_${Math.random().toString(36).slice(2, 8)}`.replace(/[^A-Za-z0-9_-]/g, "");
  await db().set(`trashMessages/${id}`, {
    roundId: roundKey(),
    accessCode: String(a?.code ?? ""),
    senderUid: session.user?.uid ?? "",
    senderPlayerId: session.selectedPlayer?.playerId ?? "",
    senderName: session.selectedPlayer?.displayName || "Golfer",
    groupId: String(a?.groupId ?? ""),
    type: "player",
    text: body,
    createdAt: serverTimestamp(),
    createdAtMs: now,
  });
}

/** Follows the group's messages; only ever opened with the chat on. */
export function watchTrashMessages(code: string, doc: Document = globalThis.document): Unsubscribe {
  if (!trashEnabled()) return () => {};
  return db().watchQuery(
    "trashMessages",
    "accessCode",
    code,
    (snap) => {
      trashState.trashMessages = snap.docs
        .map((d) => ({ id: d.id, ...(d.data() ?? {}) }) as TrashMessage)
        .sort((a, b) => Number(a.createdAtMs ?? 0) - Number(b.createdAtMs ?? 0));
      trashState.trashSnapshotReady = true;
      if (trashState.trashBoxOpen) renderTrashBox(doc);
      else updateTrashBadge(doc);
    },
    (error) => console.warn("Trash Box subscription unavailable", error),
  );
}

/** The persona's comment on a saved hole, or null. */
export function zingoTrashLine(hole: number, values: Record<string, unknown>): string | null {
  const scored: { name: string; gross: number; toPar: number }[] = [];
  for (const player of session.access?.players ?? []) {
    const gross = Number(values?.[player.playerId]);
    if (values?.[player.playerId] === undefined || values?.[player.playerId] === null || !Number.isFinite(gross)) {
      continue;
    }
    const par = Number(holeMeta(hole, player)?.par) || 4;
    scored.push({ name: String(player.displayName ?? ""), gross, toPar: gross - par });
  }
  if (scored.length === 0) return null;
  let best = scored[0] as (typeof scored)[number];
  let worst = best;
  for (const s of scored) {
    if (s.toPar < best.toPar) best = s;
    if (s.toPar > worst.toPar) worst = s;
  }
  if (best.toPar <= -2) return `${best.name} just made eagle. I assume we’re all comfortable calling that suspicious.`;
  if (worst.toPar >= 3)
    return `${worst.name} posted ${worst.gross}. I’m told the scorecard has enough room for two digits.`;
  if (best.toPar === -1) return `${best.name} with a birdie. Annoying, but apparently legal.`;
  return null;
}

/** About a third of hole revisions get a line; a given revision always decides the same way. */
export function zingoGate(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h % 100;
}

/**
 * The persona's line for a saved hole, when one is due. Clients may not write
 * as the persona (the access rules refuse it), so the line is only worked out
 * here; a trusted writer would post it under "zingo_<round>_<group>_<hole>_<revision>".
 */
export function maybeZingoTrash(hole: number, values: Record<string, unknown>, revision: number): string | null {
  const a = session.access;
  if (!a?.roundId || a.testMode || !trashZingoEnabled()) return null;
  const line = zingoTrashLine(hole, values);
  if (!line) return null;
  if (zingoGate(`${a.roundId}:${a.groupId ?? ""}:${hole}:${revision}`) >= 35) return null;
  diag("zingo_line_due", { hole, revision });
  return line;
}
