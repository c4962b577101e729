// Two growth features: the referral sign-up that a `refer=1` link opens, and
// the short beta review every device of a group is asked for after the group
// is confirmed. One growth pop-up is open at a time.
import { config } from "../../config";
import { device, type TimerHandle } from "../../platform/device";
import { serverTimestamp } from "../../platform/store";
import { db } from "../session/backend";
import { pimaloVureAlert, SYSTEM_DIALOG_CLASS } from "../session/dialogs";
import { esc } from "../session/esc";
import { session } from "../session/state";

export const GROWTH_PATH = "/.netlify/functions/pimalo-growth-interest";
export const POST_ROUND_GROWTH_DELAY_MS = 8000;
const RETRY_MS = 2000;
const REQUEST_TIMEOUT_MS = 15_000;
const BACKDROP_CLASS = "pimalo-growth-backdrop";
const FAILURE = "PIMALO could not save your response.";
const NO_SESSION = "PIMALO could not verify this player session.";

type GrowthFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface GrowthDeps {
  host?: string;
  fetch?: GrowthFetch;
  timeoutMs?: number;
}

export interface ReferralParams {
  referredByUserId: string;
  referredByName: string;
}

export interface GrowthContext {
  playerId: string;
  displayName: string;
  roundId: string;
  roundName: string;
  clubId: string;
  clubName: string;
  ownerUserId: string;
  accessCode: string;
}

function cut(value: unknown, length: number): string {
  return String(value ?? "")
    .trim()
    .slice(0, length);
}

function pageParams(): URLSearchParams {
  try {
    return new URLSearchParams(globalThis.location?.search ?? "");
  } catch {
    return new URLSearchParams();
  }
}

/** Nothing unless `refer` is "1". The referrer's id and name are only passed on: they grant nothing. */
export function referralParams(params: URLSearchParams = pageParams()): ReferralParams | null {
  if (params.get("refer") !== "1") return null;
  return { referredByUserId: cut(params.get("by"), 160), referredByName: cut(params.get("name"), 120) };
}

export function clearReferralQuery(): void {
  try {
    const url = new URL(globalThis.location.href);
    for (const key of ["refer", "by", "name"]) url.searchParams.delete(key);
    globalThis.history.replaceState(globalThis.history.state, "", `${url.pathname}${url.search}${url.hash}`);
  } catch {
    // The address keeps its parameters; nothing else depends on it.
  }
}

export function growthPlayerKey(): string {
  return session.selectedPlayer?.playerId || "spectator";
}

export function growthLocalKey(): string {
  return `pimaloGrowth:${growthPlayerKey()}`;
}

export function growthContext(): GrowthContext {
  const a = session.access;
  const s = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));
  return {
    playerId: growthPlayerKey(),
    displayName: s(session.selectedPlayer?.displayName),
    roundId: s(a?.roundId),
    roundName: s(a?.roundName),
    clubId: s(a?.clubId),
    clubName: s(a?.clubName),
    ownerUserId: s(a?.ownerUserId),
    accessCode: s(a?.code),
  };
}

function saveGrowthState(patch: Record<string, unknown>): void {
  try {
    const storage = device.localStorage();
    if (!storage) return;
    let before: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(storage.getItem(growthLocalKey()) ?? "{}") as unknown;
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) before = parsed as Record<string, unknown>;
    } catch {
      before = {};
    }
    storage.setItem(growthLocalKey(), JSON.stringify({ ...before, ...patch, updatedAt: Date.now() }));
  } catch {
    // Nothing reads it back.
  }
}

function feedbackId(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  const raw = uuid ?? `${Date.now()}_${Math.random().toString(36).slice(2, 12)}`;
  return raw.replace(/[^A-Za-z0-9_-]/g, "");
}

function rating(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 1;
  return Math.min(5, Math.max(1, Math.round(n)));
}

export async function saveGrowthFeedbackDirect(
  payload: Record<string, unknown>,
): Promise<{ saved: true; submissionId: string }> {
  const uid = session.user?.uid;
  if (!uid) throw new Error(NO_SESSION);
  const id = feedbackId();
  await db().set(`growthFeedback/${id}`, {
    kind: "post_round_feedback",
    displayName: cut(payload.displayName, 120),
    email: cut(payload.email, 254).toLowerCase(),
    playerId: cut(payload.playerId, 160),
    rating: rating(payload.rating),
    workedWell: cut(payload.workedWell, 1200),
    confusing: cut(payload.confusing, 1200),
    wish: cut(payload.wish, 1200),
    sourceRoundId: cut(payload.roundId, 160),
    sourceRoundName: cut(payload.roundName, 180),
    sourceClubId: cut(payload.clubId, 160),
    sourceClubName: cut(payload.clubName, 180),
    sourceOrganizerUserId: cut(payload.ownerUserId, 160),
    sourceAccessCode: cut(payload.accessCode, 40),
    submittedByUid: uid,
    platformUnread: true,
    createdAt: serverTimestamp(),
  });
  return { saved: true, submissionId: id };
}

/** "feedback" goes to the backend; anything else is one JSON POST to the growth endpoint. */
export async function growthPost(
  payload: Record<string, unknown>,
  deps: GrowthDeps = {},
): Promise<Record<string, unknown>> {
  if (payload.action === "feedback") return saveGrowthFeedbackDirect(payload);
  const host = deps.host ?? config.growthHost;
  if (!host) throw new Error(FAILURE);
  const send = deps.fetch ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));
  const abort = new AbortController();
  const timer = device.setTimeout(() => abort.abort(), deps.timeoutMs ?? REQUEST_TIMEOUT_MS);
  let reply: Response;
  let body: Record<string, unknown> = {};
  try {
    reply = await send(`${host}${GROWTH_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(payload),
      signal: abort.signal,
    });
    try {
      const parsed = (await reply.json()) as unknown;
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      body = {};
    }
  } catch (error) {
    if (abort.signal.aborted) throw new Error("PIMALO could not reach the sign-up service. Try again.");
    throw error;
  } finally {
    device.clearTimeout(timer);
  }
  if (!reply.ok) throw new Error(typeof body.error === "string" && body.error ? body.error : FAILURE);
  return body;
}

export function growthUiClear(doc: Document = globalThis.document): void {
  for (const open of Array.from(doc.querySelectorAll(`.${BACKDROP_CLASS}`))) open.remove();
}

function showGrowthPopup(inner: string, doc: Document = globalThis.document): HTMLElement {
  growthUiClear(doc);
  const overlay = doc.createElement("div");
  overlay.className = BACKDROP_CLASS;
  overlay.innerHTML = `<section class="junk-popup pimalo-growth-popup" role="dialog" aria-modal="true">${inner}</section>`;
  doc.body.appendChild(overlay);
  return overlay;
}

export function showGrowthThanks(title: string, message: string, doc: Document = globalThis.document): void {
  const overlay = showGrowthPopup(
    `<div class="eyebrow">PIMALO</div><h2>${esc(title)}</h2><p>${esc(message)}</p>` +
      `<div class="pimalo-dialog-actions"><button type="button" class="primary" data-growth-close>Done</button></div>`,
    doc,
  );
  overlay.querySelector("[data-growth-close]")?.addEventListener("click", () => overlay.remove());
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** With `refer=1` shows the sign-up pop-up and answers true; start-up stops there. */
export function showReferralSignup(deps: GrowthDeps = {}, doc: Document = globalThis.document): boolean {
  const params = referralParams();
  if (!params) return false;
  const lead = params.referredByName
    ? `${esc(params.referredByName)} thought you might like PIMALO.`
    : "An organizer thought you might like PIMALO.";
  const overlay = showGrowthPopup(
    `<div class="eyebrow">PIMALO</div><h2>Try PIMALO for your group</h2>` +
      `<p>${lead} Enter your name and email and we'll send you a secure organizer signup link.</p>` +
      `<label class="pimalo-dialog-input"><span>Name</span><input type="text" data-referral-name autocomplete="name" maxlength="120"></label>` +
      `<label class="pimalo-dialog-input"><span>Email</span><input type="email" data-referral-email autocomplete="email" placeholder="you@example.com" maxlength="254"></label>` +
      `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-referral-cancel>Maybe later</button>` +
      `<button type="button" class="primary" data-referral-submit>Send My Signup Link</button></div>`,
    doc,
  );
  overlay.querySelector("[data-referral-cancel]")?.addEventListener("click", () => {
    overlay.remove();
    clearReferralQuery();
  });
  const submit = overlay.querySelector<HTMLButtonElement>("[data-referral-submit]");
  submit?.addEventListener("click", async () => {
    if (submit.disabled) return;
    const displayName = cut(overlay.querySelector<HTMLInputElement>("[data-referral-name]")?.value, 120);
    const email = cut(overlay.querySelector<HTMLInputElement>("[data-referral-email]")?.value, 254);
    if (!EMAIL_SHAPE.test(email)) {
      await pimaloVureAlert("Enter a valid email address.", "PIMALO Referral");
      return;
    }
    submit.disabled = true;
    try {
      const reply = await growthPost({ action: "referral", displayName, email, ...params }, deps);
      clearReferralQuery();
      if (reply.alreadyOrganizer === true) {
        showGrowthThanks(
          "You already have PIMALO",
          "We recognized your organizer email. Your account is already active or invited.",
          doc,
        );
      } else {
        showGrowthThanks("Check your email", "Your Team Pimalo organizer signup link is on the way.", doc);
      }
    } catch (error) {
      submit.disabled = false;
      await pimaloVureAlert(error instanceof Error ? error.message : FAILURE, "PIMALO Referral");
    }
  });
  return true;
}

const RATINGS: [number, string][] = [
  [5, "5 - Excellent"],
  [4, "4 - Good"],
  [3, "3 - Okay"],
  [2, "2 - Needs work"],
  [1, "1 - Poor"],
];

export function showGrowthFeedback(doc: Document = globalThis.document): void {
  const area = (attr: string, label: string) =>
    `<label class="pimalo-dialog-input"><span>${label}</span><textarea rows="2" ${attr} maxlength="1200"></textarea></label>`;
  const overlay = showGrowthPopup(
    `<div class="eyebrow">PIMALO BETA</div><h2>Help us make PIMALO great</h2>` +
      `<p>PIMALO is still in beta testing, and your feedback is important. A quick review after this round helps us find what works, what needs fixing, and what would make PIMALO better for every golf group.</p>` +
      `<label class="pimalo-dialog-input"><span>How would you rate PIMALO today?</span><select data-growth-rating>${RATINGS.map(
        ([value, label]) => `<option value="${value}"${value === 5 ? " selected" : ""}>${label}</option>`,
      ).join("")}</select></label>` +
      area("data-growth-worked", "What worked well?") +
      area("data-growth-confusing", "Anything confusing or broken?") +
      area("data-growth-wish", "What would make PIMALO better?") +
      `<div class="pimalo-dialog-actions"><button type="button" class="secondary" data-growth-cancel>Not now</button>` +
      `<button type="button" class="primary" data-growth-submit-feedback>Send Review</button></div>`,
    doc,
  );
  overlay.querySelector("[data-growth-cancel]")?.addEventListener("click", () => overlay.remove());
  const submit = overlay.querySelector<HTMLButtonElement>("[data-growth-submit-feedback]");
  const value = (selector: string) =>
    overlay.querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(selector)?.value ?? "";
  submit?.addEventListener("click", async () => {
    if (submit.disabled) return;
    submit.disabled = true;
    try {
      await growthPost({
        action: "feedback",
        ...growthContext(),
        rating: Number(value("[data-growth-rating]")),
        workedWell: value("[data-growth-worked]"),
        confusing: value("[data-growth-confusing]"),
        wish: value("[data-growth-wish]"),
      });
      saveGrowthState({ status: "feedback_sent" });
      showGrowthThanks("Thank you", "Your beta review was sent to the PIMALO team.", doc);
    } catch (error) {
      submit.disabled = false;
      await pimaloVureAlert(error instanceof Error ? error.message : FAILURE, "Feedback");
    }
  });
}

let lastGrowthConfirmedEvent = "";
let postRoundGrowthTimer: TimerHandle | null = null;

function busy(doc: Document): boolean {
  return (
    doc.visibilityState === "hidden" ||
    doc.querySelector(`.${SYSTEM_DIALOG_CLASS}, .${BACKDROP_CLASS}, .final-score-review-backdrop`) !== null
  );
}

/** Asks for the feedback form once per event key, 8 s later, waiting while something else is open. */
export function scheduleGrowthPromptFromConfirmation(eventKey: string, doc: Document = globalThis.document): void {
  const key = String(eventKey ?? "");
  if (key && key === lastGrowthConfirmedEvent) return;
  if (key) lastGrowthConfirmedEvent = key;
  device.clearTimeout(postRoundGrowthTimer);
  const fire = () => {
    if (busy(doc)) {
      postRoundGrowthTimer = device.setTimeout(fire, RETRY_MS);
      return;
    }
    postRoundGrowthTimer = null;
    showGrowthFeedback(doc);
  };
  postRoundGrowthTimer = device.setTimeout(fire, POST_ROUND_GROWTH_DELAY_MS);
}

/** A fresh page (tests). */
export function resetGrowthPrompt(): void {
  device.clearTimeout(postRoundGrowthTimer);
  postRoundGrowthTimer = null;
  lastGrowthConfirmedEvent = "";
}
