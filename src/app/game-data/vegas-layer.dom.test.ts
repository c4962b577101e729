import { afterEach, describe, expect, test, vi } from "vitest";
import { registerScoringServices } from "../session/contracts/scoring";
import { closePartnerRound, flush, openFoursome, patchHole, tap } from "./partner-test-kit";
import { roundPlayer } from "./test-round";
import {
  readVegasFixedTeams,
  vegasData,
  vegasFixedTeamsKey,
  vegasPlayingHandicap,
  vegasScore,
  vegasTeamDocValue,
  vegasTeamsForHole,
} from "./vegas-layer";
import { collectVegasHole, showVegasHoleResult, vegasCardHtml } from "./vegas-popups";

afterEach(closePartnerRound);

const vegas = (config: Record<string, unknown> = {}, gross: Record<string, (number | "X")[]> = {}) =>
  openFoursome({ games: ["vegas"], config: { vegas: config }, gross, hcp: { a: 8, b: 12, c: 15, d: 20 } });

const ids = (hole: number) => vegasTeamsForHole(hole).map((team) => team.map((p) => p.playerId));

describe("Vegas scores and teams", () => {
  test("handicaps come off the low player; gross mode plays the gross", () => {
    vegas({}, { a: [4, 4, 3, 5], d: [5, 5, 4, 6] });
    expect(["a", "b", "c", "d"].map((id) => vegasPlayingHandicap(roundPlayer(id)))).toEqual([0, 4, 7, 12]);
    // Hole 4 is stroke index 1: the 12 gets a stroke there.
    expect(vegasScore(roundPlayer("d"), 4)).toBe(5);
    vegas({ handicapMode: "gross" }, { d: [5, 5, 4, 6] });
    expect(vegasPlayingHandicap(roundPlayer("d"))).toBe(0);
    expect(vegasScore(roundPlayer("d"), 4)).toBe(6);
  });

  test("a stored pairing is used only when it names four different players of the foursome", () => {
    vegas();
    patchHole(2, { vegasTeams: { team1A: "a", team1B: "c", team2A: "b", team2B: "d" } });
    expect(ids(2)).toEqual([
      ["a", "c"],
      ["b", "d"],
    ]);
    for (const bad of [
      { team1A: "a", team1B: "a", team2A: "c", team2B: "d" },
      { team1A: "a", team1B: "zz", team2A: "c", team2B: "d" },
    ]) {
      vegas({ teamMode: "pick_each_hole" });
      patchHole(2, { vegasTeams: bad });
      expect(ids(2)).toEqual([
        ["a", "b"],
        ["c", "d"],
      ]);
    }
  });

  test("fixed teams: the option or the first hole's pairing fills holes that stored none", () => {
    vegas({
      fixedTeams: [
        ["a", "d"],
        ["b", "c"],
      ],
    });
    patchHole(5, { vegasTeams: { team1A: "a", team1B: "b", team2A: "c", team2B: "d" } });
    expect(ids(2)).toEqual([
      ["a", "d"],
      ["b", "c"],
    ]);
    expect(ids(5)).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
    expect(vegasTeamDocValue({ team1: ["a", "d"], team2: ["b", "c"] })).toEqual({
      team1A: "a",
      team1B: "d",
      team2A: "b",
      team2B: "c",
    });
  });

  test("an X voids the hole: no ledger entry, no result pop-up", () => {
    vegas({}, { a: [4, 4], b: [5, 4], c: ["X", 4], d: [4, 4] });
    const data = vegasData();
    expect(data.ledger.map((e) => e.hole)).toEqual([2]);
    expect(showVegasHoleResult(1)).toBe(false);
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
  });
});

describe("collecting a Vegas hole", () => {
  test("fixed teams are asked once and kept; a phone that takes over finds them on the first hole", async () => {
    const local = vegas();
    const first = collectVegasHole(1);
    expect(document.querySelector("h2")?.textContent).toBe("Select Vegas Teams");
    expect(document.querySelector('[data-vegas-pair="1"]')?.textContent).toBe("Ash + <Cedar>vsBirch + Dune");
    tap('[data-vegas-pair="1"]');
    const teams = { team1A: "a", team1B: "c", team2A: "b", team2B: "d" };
    await expect(first).resolves.toEqual({ vegasTeams: teams, vegasKpWinner: null });
    expect(readVegasFixedTeams()).toEqual(teams);
    await expect(collectVegasHole(2)).resolves.toEqual({ vegasTeams: teams, vegasKpWinner: null });

    local.data.delete(vegasFixedTeamsKey());
    patchHole(1, { vegasTeams: teams });
    await expect(collectVegasHole(3)).resolves.toMatchObject({ vegasTeams: teams });
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
  });

  test("picking each hole asks on every save, also a re-save", async () => {
    vegas({ teamMode: "pick_each_hole" });
    for (const pair of ["2", "0"]) {
      const answer = collectVegasHole(4);
      expect(document.querySelector("h2")?.textContent).toBe("Hole 4 Teams");
      tap(`[data-vegas-pair="${pair}"]`);
      await answer;
    }
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
  });

  test("the KP is asked on par 3s only; elsewhere the stored winner is written back", async () => {
    vegas({ kpBonus: true, fixedTeams: null });
    patchHole(1, { vegasTeams: { team1A: "a", team1B: "b", team2A: "c", team2B: "d" }, vegasKpWinner: "c" });
    await expect(collectVegasHole(1)).resolves.toMatchObject({ vegasKpWinner: "c" });
    const par3 = collectVegasHole(3);
    expect(document.querySelector("h2")?.textContent).toBe("Hole 3 KP");
    tap('[data-vegas-kp=""]');
    await expect(par3).resolves.toMatchObject({ vegasKpWinner: null });
    const again = collectVegasHole(3);
    tap('[data-vegas-kp="d"]');
    await expect(again).resolves.toMatchObject({ vegasKpWinner: "d" });
  });

  test("Vegas off: nothing asked, nothing added", async () => {
    openFoursome({ games: ["skins"] });
    await expect(collectVegasHole(1)).resolves.toEqual({});
  });
});

describe("the Vegas card and hole result", () => {
  test("standings with money, carries at the rate, the ledger newest first, names escaped", () => {
    // Hole 1: 45 v 45 tie (carry 20); hole 2: 44 v 45, Ash and Birch win 1 + the carry.
    vegas(
      { handicapMode: "gross", dollarsPerPoint: 0.1, tieCarry: true },
      { a: [4, 4, 4], b: [5, 4, 4], c: [4, 4], d: [5, 5] },
    );
    const data = vegasData();
    expect(data.ledger.map((e) => [e.hole, e.winner, e.diff, e.carryAward])).toEqual([
      [1, null, 0, 0],
      [2, 0, 21, 20],
    ]);
    const html = vegasCardHtml(data);
    const box = document.createElement("div");
    box.innerHTML = html;
    const lines = [...box.querySelectorAll(".vegas-standing")].map((li) => li.textContent);
    // 21 points each for Ash and Birch: 4 × 21 − 42 = 42 points up, $4.20.
    expect(lines).toEqual(["1Ash21 pts+$4.20", "2Birch21 pts+$4.20", "3<Cedar>0 pts-$4.20", "4Dune0 pts-$4.20"]);
    expect(html).toContain("&lt;Cedar&gt;");
    expect([...box.querySelectorAll(".vegas-hole-head")].map((h) => h.textContent)).toEqual([
      "Hole 2Ash + Birch +21 each",
      "Hole 1Tie",
    ]);
    expect(box.querySelector(".vegas-tags")?.textContent).toBe("+20 TIE CARRY");

    vegas({ handicapMode: "gross", dollarsPerPoint: 0.1, tieCarry: true }, { a: [4], b: [5], c: [4], d: [5] });
    box.innerHTML = vegasCardHtml(vegasData());
    expect(box.querySelector(".vegas-carry")?.textContent).toBe("Current Tie Carry20 pts · $2.00");
    expect(box.querySelector(".vegas-standing .money")?.textContent).toBe("$0.00");
  });

  test("a card for fewer than four players has a title and the empty-ledger line only", () => {
    vegas();
    const box = document.createElement("div");
    box.innerHTML = vegasCardHtml({ ...vegasData(), ready: false, rows: [], ledger: [] });
    expect(box.querySelector(".vegas-standings")).toBeNull();
    expect(box.textContent).toContain("Hole-by-hole Vegas scoring appears after the first saved hole.");
  });

  test("the hole result: awards per player, Continue leads to the side strokes unless a viewer opened it", async () => {
    const strokes = vi.fn(() => true);
    registerScoringServices({ showSideStrokePopup: strokes });
    vegas({ handicapMode: "gross" }, { a: [3], b: [5], c: [4], d: [5] });
    expect(showVegasHoleResult(1)).toBe(true);
    expect([...document.querySelectorAll(".vegas-award")].map((a) => a.textContent)).toEqual(["Ash+19", "Birch+19"]);
    expect(document.querySelector(".popup-eyebrow")?.textContent).toBe("PIMALO VEGAS · HOLE 1");
    // A birdie for Ash flips the other team's 45 to 54.
    expect(document.querySelector(".vegas-matchup")?.textContent).toBe("Ash + Birch35VS54 ↔<Cedar> + Dune");
    tap("[data-close-vegas-result]");
    await flush();
    expect(strokes).toHaveBeenCalledTimes(1);
    expect(showVegasHoleResult(1, { viewer: true })).toBe(true);
    tap("[data-close-vegas-result]");
    await flush();
    expect(strokes).toHaveBeenCalledTimes(1);
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
  });
});
