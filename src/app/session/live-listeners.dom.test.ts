import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { loadCode } from "./code-loader";
import { LIVE_RESULTS_WARNING } from "./live-listeners";
import { CODE, type LiveKit, settle, setUpLiveKit } from "./live-test-kit";
import { takePageElements } from "./page";
import { choosePlayer, renderCurrent } from "./role-screens";
import { LIVEBOARD_EXPIRED_MESSAGE } from "./round-ended-notice";

let kit: LiveKit;

beforeEach(async () => {
  kit = await setUpLiveKit();
  document.body.innerHTML = `
    <section id="entry-card"><form id="code-form"><input id="code"></form></section>
    <main id="vure-panel"></main>
    <div id="roundEndedModal" class="round-ended-overlay hidden" aria-hidden="true">
      <section><h2 id="roundEndedTitle">Round Ended</h2><p>This round has been ended by the organizer.</p>
      <button id="roundEndedResults">View Vevi Board</button><button id="roundEndedNewCode">Enter New Code</button></section>
    </div>`;
  takePageElements(document);
});

afterEach(() => {
  kit.close();
  document.body.innerHTML = "";
});

const warnings = () => document.querySelectorAll("#vure-panel [data-live-results-warning]");

describe("what the listeners show", () => {
  test("a refused score listener puts one warning notice at the top of the panel", async () => {
    kit.store.refuse((path) => path.startsWith("scores"), "permission-denied");
    const warn = console.warn;
    console.warn = () => {};
    try {
      await loadCode(CODE).catch(() => undefined);
      await settle();
    } finally {
      console.warn = warn;
    }
    // One notice, though the round's two codes both failed.
    expect(warnings()).toHaveLength(1);
    expect(warnings()[0]?.textContent).toBe(LIVE_RESULTS_WARNING);
    expect(document.getElementById("vure-panel")?.firstElementChild?.hasAttribute("data-live-results-warning")).toBe(
      true,
    );
  });

  test("a round document that reports an end older than 12 hours shows the expiry notice", async () => {
    await loadCode(CODE);
    await settle();
    await choosePlayer("p2");
    await settle();
    renderCurrent();
    kit.seed("rounds/round-1", { lifecycle: "completed", completedAt: Date.now() - 13 * 60 * 60 * 1000 });
    await settle();
    const modal = document.getElementById("roundEndedModal");
    expect(modal?.classList.contains("hidden")).toBe(false);
    expect(document.getElementById("roundEndedTitle")?.textContent).toBe("Round Ended");
    expect(modal?.querySelector("p")?.textContent).toBe(LIVEBOARD_EXPIRED_MESSAGE);
    expect((document.getElementById("roundEndedResults") as HTMLButtonElement).hidden).toBe(true);
  });
});
