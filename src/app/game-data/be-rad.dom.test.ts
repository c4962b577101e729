import { afterEach, describe, expect, test } from "vitest";
import {
  beRadData,
  beRadStorageKey,
  collectBeRadHole,
  ensureBeRadTeams,
  readBeRadState,
  saveBeRadState,
} from "./be-rad-layer";
import { showBeRadInternationalPrompt, showBeRadTurnDoublePrompt } from "./be-rad-prompts";
import { closePartnerRound, flush, openFoursome, patchHole, tap } from "./partner-test-kit";
import type { TestGross } from "./test-round";

afterEach(closePartnerRound);

const TEAMS = { teamA: ["a", "b"], teamB: ["c", "d"] };

/** Ash plays every hole one under, the rest level: Ash / Birch lead on dots. */
function beRad(holes: number, options: { lead?: boolean; unitValue?: number; holeCount?: number } = {}) {
  const count = options.holeCount ?? 18;
  const pars = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4].slice(0, count);
  const level = pars.slice(0, holes) as TestGross[];
  const ash = pars.slice(0, holes).map((p) => (options.lead === false ? p : p - 1));
  openFoursome({
    games: ["be_rad"],
    holeCount: count,
    config: { be_rad: { unitValue: options.unitValue ?? 1 } },
    gross: { a: ash, b: level, c: level, d: level },
  });
  for (let h = 1; h <= holes; h++) patchHole(h, { beRadTeams: TEAMS });
  saveBeRadState({ teams: [TEAMS.teamA, TEAMS.teamB] });
}

describe("the Be RAD partner pick and Junk", () => {
  test("the scorer picks a partner once; the other two are the opposing team", async () => {
    openFoursome({ games: ["be_rad"] });
    const teams = ensureBeRadTeams();
    expect(document.querySelector("h2")?.textContent).toBe("Who is your partner?");
    expect([...document.querySelectorAll("[data-berad-partner]")].map((b) => b.textContent)).toEqual([
      "Birch",
      "<Cedar>",
      "Dune",
    ]);
    tap('[data-berad-partner="c"]');
    await expect(teams).resolves.toEqual([
      ["a", "c"],
      ["b", "d"],
    ]);
    await expect(ensureBeRadTeams()).resolves.toEqual([
      ["a", "c"],
      ["b", "d"],
    ]);
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
  });

  test("Junk by Player on a par 3: toggles in tap order, the KP team, the device's teams and back value", async () => {
    openFoursome({ games: ["be_rad"], config: { be_rad: { unitValue: 5 } } });
    saveBeRadState({
      teams: [
        ["a", "c"],
        ["b", "d"],
      ],
      backValue: 10,
      turnDouble: true,
    });
    const answer = collectBeRadHole(3);
    await flush();
    expect(document.querySelector(".popup-eyebrow")?.textContent).toBe("BE RAD · HOLE 3");
    tap('[data-berad-award="sandy:b"]');
    tap('[data-berad-award="gir:c"]');
    tap('[data-berad-award="gir:a"]');
    tap('[data-berad-award="gir:a"]');
    tap('[data-berad-kp="d"]');
    tap("[data-berad-done]");
    await expect(answer).resolves.toEqual({
      beRadTeams: { teamA: ["a", "c"], teamB: ["b", "d"] },
      beRadAwards: {
        awards: [
          { key: "sandy", label: "Sandy · Birch", team: 1, dots: 1, playerId: "b" },
          { key: "gir", label: "GIR · <Cedar>", team: 0, dots: 1, playerId: "c" },
        ],
        kpTeam: 1,
        kpPlayerId: "d",
      },
      beRadBackValue: 10,
      beRadTurnDouble: true,
    });
  });

  test("a par 4 has no KP buttons and keeps the stored KP team; only automatic items ask nothing", async () => {
    openFoursome({ games: ["be_rad"] });
    saveBeRadState({ teams: [TEAMS.teamA, TEAMS.teamB] });
    patchHole(1, { beRadAwards: { awards: [], kpTeam: 1 } });
    const answer = collectBeRadHole(1);
    await flush();
    expect(document.querySelector("[data-berad-kp]")).toBeNull();
    tap("[data-berad-done]");
    await expect(answer).resolves.toMatchObject({ beRadAwards: { awards: [], kpTeam: 1 }, beRadBackValue: 1 });

    openFoursome({ games: ["be_rad"], config: { be_rad: { junkItems: ["birdie", "eagle"] } } });
    saveBeRadState({ teams: [TEAMS.teamA, TEAMS.teamB] });
    await expect(collectBeRadHole(3)).resolves.toMatchObject({ beRadAwards: { awards: [], kpTeam: null } });
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
  });
});

describe("the team numbers of each hole", () => {
  test("dots follow the players through a takeover's team order and a re-pick", () => {
    const level = [4, 4, 3, 5] as TestGross[];
    openFoursome({ games: ["be_rad"], gross: { a: level, b: level, c: level, d: level } });
    patchHole(1, { beRadTeams: TEAMS });
    // A phone that took over kept the teams the other way round: its team 0 is <Cedar> and Dune.
    patchHole(2, {
      beRadTeams: { teamA: ["c", "d"], teamB: ["a", "b"] },
      beRadAwards: { awards: [{ key: "sandy", label: "Sandy · Dune", team: 0, dots: 1 }], kpTeam: null },
    });
    // After a re-pick Ash plays with <Cedar>: the award names its player.
    patchHole(4, {
      beRadTeams: { teamA: ["a", "c"], teamB: ["b", "d"] },
      beRadAwards: { awards: [{ key: "gir", label: "GIR · Birch", team: 1, dots: 1, playerId: "b" }], kpTeam: null },
    });
    // The hole 3 KP: team 0 of a device whose team 0 is Birch and Dune.
    patchHole(3, {
      beRadTeams: { teamA: ["b", "d"], teamB: ["a", "c"] },
      beRadAwards: { awards: [], kpTeam: 0, kpPlayerId: "d" },
    });
    const data = beRadData();
    expect(data.teams.map((t) => t.players.map((p) => p.playerId))).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
    expect(data.teams.map((t) => t.junkDots)).toEqual([1, 2]);
  });
});

describe("the scorer's prompts", () => {
  test("Back 9 Double: a trailing team is asked once; doubling a unit of 5 stores 10 for later saves", async () => {
    beRad(9, { unitValue: 5 });
    showBeRadTurnDoublePrompt();
    expect(document.querySelector("h2")?.textContent).toBe("Back 9 Double");
    expect(document.body.innerHTML).toContain("&lt;Cedar&gt; / Dune are behind after the first nine.");
    tap("[data-berad-turn-double]");
    await flush();
    expect(readBeRadState()).toMatchObject({ backValue: 10, turnDouble: true });
    showBeRadTurnDoublePrompt();
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
    const saved = collectBeRadHole(10);
    await flush();
    tap("[data-berad-done]");
    await expect(saved).resolves.toMatchObject({ beRadBackValue: 10, beRadTurnDouble: true });
  });

  test("Back 9 Double: level dots store the unit without asking; a 9-hole round is never asked", () => {
    beRad(9, { lead: false, unitValue: 5 });
    showBeRadTurnDoublePrompt();
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
    expect(readBeRadState()).toMatchObject({ backValue: 5, turnDouble: false });

    beRad(9, { holeCount: 9 });
    showBeRadTurnDoublePrompt();
    showBeRadInternationalPrompt();
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
    expect(readBeRadState().backValue).toBeUndefined();
  });

  test("International accepted: the last hole asks nothing and stores no Junk", async () => {
    beRad(17);
    showBeRadInternationalPrompt();
    expect(document.querySelector("h2")?.textContent).toBe("International");
    expect(document.body.textContent).toContain(
      "Everything freezes after Hole 17. Hole 18 is decided only by the High/Low Nassau result.",
    );
    tap("[data-berad-international-yes]");
    await flush();
    const stored = readBeRadState().international;
    expect(stored).toMatchObject({ accepted: true, offeredAfterHole: 17, trailingTeam: 1, leadingTeam: 0 });
    expect(stored?.pointsAtRisk).toBeGreaterThan(0);
    await expect(collectBeRadHole(18)).resolves.toMatchObject({ beRadAwards: { awards: [], kpTeam: null } });
    expect(document.querySelector("[data-popup-kind]")).toBeNull();
  });

  test("International declined: stored as declined, never asked again, the last hole collects Junk", async () => {
    beRad(17);
    showBeRadInternationalPrompt();
    tap("[data-berad-international-no]");
    await flush();
    expect(readBeRadState().international?.accepted).toBe(false);
    showBeRadInternationalPrompt();
    expect(document.querySelector("h2")).toBeNull();
    const last = collectBeRadHole(18);
    await flush();
    expect(document.querySelector("h2")?.textContent).toBe("Junk by Player");
    tap("[data-berad-done]");
    await last;
  });

  test("unreadable device state reads as empty", () => {
    const local = openFoursome({ games: ["be_rad"] });
    local.setItem(beRadStorageKey(), "{not json");
    expect(readBeRadState()).toEqual({});
  });
});
