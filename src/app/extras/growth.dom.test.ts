import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { AuthPort } from "../../platform/auth";
import { createMemoryStore } from "../../platform/memory-store";
import { connectSessionBackend, resetSessionBackend } from "../session/backend";
import { resetSessionState, session } from "../session/state";
import { openTestRound } from "../session/test-support";
import {
  POST_ROUND_GROWTH_DELAY_MS,
  resetGrowthPrompt,
  saveGrowthFeedbackDirect,
  scheduleGrowthPromptFromConfirmation,
  showGrowthFeedback,
  showReferralSignup,
} from "./growth";

const popup = () => document.querySelector(".pimalo-growth-backdrop");
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function at(search: string): void {
  history.replaceState(null, "", `/index.html${search}`);
}

afterEach(() => {
  document.body.innerHTML = "";
  resetGrowthPrompt();
  resetSessionState();
  resetSessionBackend();
  vi.useRealTimers();
  at("");
});

describe("referral sign-up", () => {
  test("refer=1 shows the referrer's name escaped; Maybe later keeps the other parameters", () => {
    at("?refer=1&by=u7&name=Ann%20%3Cb%3E&code=AB12CD");
    expect(showReferralSignup()).toBe(true);
    expect(popup()?.querySelector("p")?.textContent).toBe(
      "Ann <b> thought you might like PIMALO. Enter your name and email and we'll send you a secure organizer signup link.",
    );
    expect(popup()?.querySelector("b")).toBeNull();
    popup()?.querySelector<HTMLElement>("[data-referral-cancel]")?.click();
    expect(popup()).toBeNull();
    expect(location.search).toBe("?code=AB12CD");
  });

  test("refer=2 is no referral", () => {
    at("?refer=2");
    expect(showReferralSignup()).toBe(false);
    expect(popup()).toBeNull();
  });

  test("a sent sign-up thanks the visitor; a bad address is refused before anything is sent", async () => {
    at("?refer=1");
    const sent: unknown[] = [];
    const fetch = async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)));
      return new Response("{}", { status: 200 });
    };
    showReferralSignup({ host: "https://growth.example", fetch });
    const field = (sel: string) => popup()?.querySelector<HTMLInputElement>(sel) as HTMLInputElement;
    field("[data-referral-name]").value = "  Pat  ";
    field("[data-referral-email]").value = "not-an-address";
    popup()?.querySelector<HTMLElement>("[data-referral-submit]")?.click();
    await flush();
    expect(document.querySelector(".pimalo-system-dialog-backdrop")?.textContent).toContain(
      "Enter a valid email address.",
    );
    expect(sent).toEqual([]);
    document.querySelector<HTMLElement>("[data-pimalo-dialog-confirm]")?.click();

    field("[data-referral-email]").value = " pat@example.org ";
    popup()?.querySelector<HTMLElement>("[data-referral-submit]")?.click();
    await flush();
    await flush();
    expect(sent).toEqual([
      { action: "referral", displayName: "Pat", email: "pat@example.org", referredByUserId: "", referredByName: "" },
    ]);
    expect(popup()?.querySelector("h2")?.textContent).toBe("Check your email");
    expect(location.search).toBe("");
  });
});

describe("post-round feedback", () => {
  beforeEach(async () => {
    const store = createMemoryStore();
    await connectSessionBackend(() => ({ store, auth: {} as AuthPort }));
  });

  test("the stored review is cut, clamped, has no e-mail and names its sender", async () => {
    openTestRound({ roundId: "r1", roundName: "Founders", players: [{ playerId: "p1", displayName: "Ann" }] });
    session.user = { uid: "uid-1" };
    const { submissionId } = await saveGrowthFeedbackDirect({
      displayName: "x".repeat(200),
      email: "SHOULD@NOT.BE",
      rating: 9,
      workedWell: " fast ",
      roundId: "r1",
    });
    expect(submissionId).toMatch(/^[A-Za-z0-9_-]+$/);
    const { db } = await import("../session/backend");
    const stored = (await db().get(`growthFeedback/${submissionId}`)).data();
    expect(stored).toMatchObject({
      kind: "post_round_feedback",
      rating: 5,
      workedWell: "fast",
      submittedByUid: "uid-1",
      sourceRoundId: "r1",
      platformUnread: true,
    });
    expect(String(stored?.displayName)).toHaveLength(120);
    await expect(saveGrowthFeedbackDirect({ rating: "bad" })).resolves.toBeTruthy();
    session.user = null;
    await expect(saveGrowthFeedbackDirect({})).rejects.toThrow("PIMALO could not verify this player session.");
  });

  test("the form stores the review with the round context and thanks the player", async () => {
    openTestRound({ roundId: "r1", players: [{ playerId: "p1", displayName: "Ann" }] });
    session.user = { uid: "uid-1" };
    session.selectedPlayer = session.access?.players[0] ?? null;
    showGrowthFeedback();
    const select = popup()?.querySelector<HTMLSelectElement>("[data-growth-rating]");
    expect(select?.value).toBe("5");
    popup()?.querySelector<HTMLElement>("[data-growth-submit-feedback]")?.click();
    await flush();
    await flush();
    expect(popup()?.querySelector("h2")?.textContent).toBe("Thank you");
    const { db } = await import("../session/backend");
    const stored = (await db().query("growthFeedback", "kind", "post_round_feedback")).docs.map((d) => d.data());
    expect(stored).toEqual([
      expect.objectContaining({ rating: 5, playerId: "p1", displayName: "Ann", sourceRoundId: "r1", email: "" }),
    ]);
    expect(JSON.parse(localStorage.getItem("pimaloGrowth:p1") ?? "{}")).toMatchObject({ status: "feedback_sent" });
  });

  test("one prompt per confirmation key, 8 s later, waiting while a dialog is open", () => {
    vi.useFakeTimers();
    scheduleGrowthPromptFromConfirmation("AB12CD:1000");
    vi.advanceTimersByTime(POST_ROUND_GROWTH_DELAY_MS - 10);
    scheduleGrowthPromptFromConfirmation("AB12CD:1000");
    vi.advanceTimersByTime(10);
    expect(popup()?.querySelector("h2")?.textContent).toBe("Help us make PIMALO great");

    document.body.innerHTML = `<div class="final-score-review-backdrop"></div>`;
    scheduleGrowthPromptFromConfirmation("AB12CD:2000");
    vi.advanceTimersByTime(POST_ROUND_GROWTH_DELAY_MS + 4000);
    expect(popup()).toBeNull();
    document.body.innerHTML = "";
    vi.advanceTimersByTime(2000);
    expect(popup()).not.toBeNull();
  });
});
