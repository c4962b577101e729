/*
 * Checks when a second call for a game's data hands back the kept object and when it builds again.
 * Test rows count their builds, so each case makes a first call, changes one input and reads the
 * counter, or compares the result with one built after everything was forgotten. The first group
 * of tests works mainly on whole-round data, the second on a group's side games, which also depend
 * on device storage and in-memory drafts. The hooks matter: the top-level one forgets kept results
 * and opens a small round, then the second group's own hook opens a larger one over it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, onTestFinished, test } from "vitest";
import { device, resetDevice, setDevice } from "../../platform/device";
import { installPartnerTeamGames } from "../partner-games/partner-games-install";
import { installMatchBets } from "../rotation-and-match/match-bets-install";
import { installRotationGames } from "../rotation-and-match/rotation-games-install";
import { sixesTeamsKey } from "../rotation-and-match/sixes-game";
import { installWolf } from "../rotation-and-match/wolf-install";
import { saveLocalWolfOrder } from "../rotation-and-match/wolf-order";
import type { AccessRecord } from "../session/access-record";
import { adoptRefreshedAccess } from "../session/access-refresh";
import {
  registerRotationServices,
  resetRotationGameDrafts,
  resetRotationServices,
  rotationState,
  type SideGameTeams,
} from "../session/contracts/rotation";
import { writeStoredJson } from "../session/device-json";
import { runRoundResetSteps } from "../session/session-links";
import { session } from "../session/state";
import { memoryKeyValue } from "../session/write-test-kit";
import { forgetGameData } from "./game-data-cache";
import "./game-data-dispatcher";
// The layer of 2 Best Ball of four, net birdie or better skins and Bingo Bango Bongo.
import "./team-game-rows";
import { type GameData, gameData } from "./game-data-door";
import { registerGameDataRow, registerRoundGameDataRow } from "./game-data-registry";
import { withScoreReadPass } from "./gross-net";
import { saveScotchTeamsLocal, scotchDraftState, scotchStorageKey } from "./scotch-ledger";
import { openGameRound, patchRow, roundPlayer } from "./test-round";
import { saveVegasFixedTeams } from "./vegas-layer";

function open(): void {
  openGameRound({
    groups: [
      {
        id: "g1",
        number: 1,
        players: [
          { id: "a", gross: [4, 4, 3] },
          { id: "b", gross: [5, 4, 3] },
        ],
      },
      {
        id: "g2",
        number: 2,
        players: [
          { id: "c", gross: [5, 5, 3] },
          { id: "d", gross: [5, 4, 4] },
        ],
      },
    ],
    holeCount: 3,
    access: { sharedGames: ["gross_skins", "test_kept", "test_unkept"] },
  });
}

/**
 * The hook puts a new object here before each test, so the rows' builds must go through this
 * variable; a reference saved earlier would count into the previous test's object.
 */
let builds = { kept: 0, unkept: 0 };
/**
 * Shared by both groups of tests: whatever a hook registers here is taken off again by the one
 * afterEach below.
 */
const removers: (() => void)[] = [];

// Kept results live in module state and outlast a test, so they are forgotten before the round
// opens. This also runs ahead of the side games' own hook.
beforeEach(() => {
  builds = { kept: 0, unkept: 0 };
  removers.push(
    registerRoundGameDataRow({
      keys: ["test_kept"],
      scope: "any",
      // A new object comes back from every build, so an identity check with toBe tells a kept
      // result from a rebuilt one that merely looks equal.
      build: () => {
        builds.kept += 1;
        return { type: "pending", rows: [] };
      },
    }),
    registerGameDataRow({
      keys: ["test_unkept"],
      scope: "shared",
      build: () => {
        builds.unkept += 1;
        return { type: "pending", rows: [] };
      },
    }),
  );
  forgetGameData();
  open();
});

afterEach(() => {
  // splice(0) empties the list as it hands the functions over, so no remover runs a second time
  // after a later test.
  for (const remove of removers.splice(0)) remove();
});

describe("game data kept between calls", () => {
  test("a call with nothing changed reuses the result; a row that does not declare its inputs builds anew", () => {
    const first = gameData("test_kept");
    expect(gameData("test_kept")).toBe(first);
    expect(builds.kept).toBe(1);
    gameData("test_unkept");
    gameData("test_unkept");
    expect(builds.unkept).toBe(2);
    // a group's game reads device storage too: never kept
    gameData("test_kept", "side");
    gameData("test_kept", "side");
    // One build served both whole-round calls, and the two side calls built once each: 1 + 2 = 3.
    expect(builds.kept).toBe(3);
  });

  // The changes differ in how they can be noticed: writes on the score map itself, another map
  // with the same rows, another record with the same field values, another selected player. The
  // two copies change nothing but identity, and that alone must cause a build.
  test.each<[string, () => void]>([
    ["another group's row replaced", () => patchRow("g2", 2, { values: { c: 3, d: 4 } })],
    ["a row added", () => patchRow("g1", 3, { confirmed: true })],
    ["a row removed", () => session.scores.delete("g2:1")],
    ["the score map replaced", () => (session.scores = new Map(session.scores))],
    ["the access record replaced", () => (session.access = session.access && { ...session.access })],
    ["another player selected", () => (session.selectedPlayer = roundPlayer("c"))],
  ])("%s: built again", (_label, change) => {
    gameData("test_kept");
    change();
    gameData("test_kept");
    expect(builds.kept).toBe(2);
    gameData("test_kept");
    // Still 2: the rebuilt result was kept against the new state, so a change costs one build and
    // not one per call.
    expect(builds.kept).toBe(2);
  });

  test("after a save elsewhere the kept skins equal a fresh build", () => {
    const before = gameData("gross_skins");
    // c makes a 2 on hole 2: a skin that was not there before
    patchRow("g2", 2, { values: { c: 2, d: 4 } });
    const after = gameData("gross_skins");
    // Without this check the comparison below would also pass if the save had no effect on the
    // skins. On hole 2 the scores were 4, 4, 5 and 4, so a lone 2 by c breaks a tie for low.
    expect(after).not.toEqual(before);
    forgetGameData();
    expect(gameData("gross_skins")).toEqual(after);
  });

  test("a field a build sets on the record in place is seen by the next call, and in a pass by the next pass", () => {
    // `mark` numbers the name that gets written; `marks` is how many more builds may write one. A
    // build that wrote a new name each time would never settle into a kept result.
    let mark = 0;
    let marks = 1;
    // This row is removed in the finally block and not through `removers`, so it goes away even
    // when an expectation throws.
    const remove = registerRoundGameDataRow({
      keys: ["test_sets_field"],
      scope: "shared",
      build: (): GameData => {
        builds.kept += 1;
        if (marks > 0 && session.access) {
          marks -= 1;
          mark += 1;
          session.access.roundName = `mark ${mark}`;
        }
        return { type: "pending", rows: [], name: session.access?.roundName };
      },
    });
    const inPass = () => withScoreReadPass(() => gameData("test_sets_field"));
    try {
      gameData("test_sets_field");
      expect(gameData("test_sets_field")).toMatchObject({ name: "mark 1" });
      expect(gameData("test_sets_field")).toBe(gameData("test_sets_field"));
      // The first build set the name after the record's version had been noted for it, so the
      // second call saw a changed field and built again. That build wrote nothing, and the two
      // calls compared by identity added none: 2 in all.
      expect(builds.kept).toBe(2);
      marks = 1;
      // A changed row forces the build that uses up the newly allowed write; without it the kept
      // result would be returned and no name set.
      patchRow("g2", 2, { revision: 7 });
      expect(inPass()).toMatchObject({ name: "mark 2" });
      expect(builds.kept).toBe(3);
      expect(inPass()).toMatchObject({ name: "mark 2" });
      expect(inPass()).toBe(inPass());
      // The changed row gave build 3, which wrote "mark 2"; the following pass noticed the field
      // and gave build 4; the last two passes reused that one.
      expect(builds.kept).toBe(4);
    } finally {
      remove();
    }
  });

  test("a build that replaces a score row is not kept", () => {
    const remove = registerRoundGameDataRow({
      keys: ["test_repairs"],
      scope: "shared",
      build: (): GameData => {
        builds.kept += 1;
        // The build alters a score row, which is one of its own inputs. Its result may describe
        // the rows as they were before, so the next call has to build again.
        patchRow("g1", 1, { revision: builds.kept });
        return { type: "pending", rows: [] };
      },
    });
    try {
      gameData("test_repairs");
      gameData("test_repairs");
      expect(builds.kept).toBe(2);
    } finally {
      remove();
    }
  });
});

// ── a group's side games ──

describe("a group's side games kept between calls", () => {
  const local = memoryKeyValue();
  const page = memoryKeyValue();
  // Goes through `device` at the moment of the call and not straight to `local`: during a build
  // the cache puts recording functions on `device`, and a read that went round them would not be
  // followed.
  const stored = (key: string) => device.localStorage()?.getItem(key);
  let probeBuilds = 0;
  // Runs inside the probe's build, so whatever a test reads here becomes an input of the probe's
  // result.
  let probeRead: () => unknown = () => null;

  beforeAll(() => {
    installRotationGames();
    installWolf();
    installPartnerTeamGames();
    installMatchBets();
  });
  afterAll(() => {
    resetRotationServices();
    resetDevice();
  });

  // Storage and drafts are cleared before the round opens, so picks left by an earlier test cannot
  // reach the first build.
  function openGroups(): void {
    local.data.clear();
    page.data.clear();
    setDevice({ localStorage: () => local, sessionStorage: () => page });
    resetRotationGameDrafts();
    scotchDraftState.scotchTeamsDraft = null;
    // Scores alternate by hole: base 4 gives 4, 5, 4, 5 and so on. With bases 4 to 7 in each
    // group, the first player is lowest on every hole and no one ties.
    const gross = (base: number) => Array.from({ length: 9 }, (_, i) => base + (i % 2));
    // SIDE_KEYS is declared further down, which works because this function first runs from a
    // hook, after the whole describe body has been evaluated.
    const sideGames = [...SIDE_KEYS, "baseball_12"];
    openGameRound({
      holeCount: 9,
      groups: [
        {
          id: "g1",
          number: 1,
          players: ["a", "b", "c", "d"].map((id, i) => ({
            id,
            name: `${id.toUpperCase()} Player`,
            gross: gross(4 + i),
          })),
        },
        {
          id: "g2",
          number: 2,
          players: ["e", "f", "g", "h"].map((id, i) => ({
            id,
            name: `${id.toUpperCase()} Player`,
            gross: gross(4 + i),
          })),
        },
      ],
      access: {
        roundId: "r1",
        sideGames,
        sideGameConfig: { games: sideGames, gameConfig: { vegas: { teamMode: "fixed" } } },
      },
    });
    session.selectedPlayer = roundPlayer("a");
  }

  // Every side game whose data is kept against the own group's rows.
  const SIDE_KEYS = [
    "skins",
    "sixes",
    "wolf",
    "defender",
    "three_up",
    "vegas",
    "scotch",
    "bingo_bango_bongo",
    "six_point",
  ];

  beforeEach(() => {
    probeBuilds = 0;
    probeRead = () => null;
    // a side row of a group-kept key that counts its builds and reads what a test gives it
    removers.push(
      registerGameDataRow({
        keys: ["baseball_12"],
        scope: "side",
        build: () => {
          probeBuilds += 1;
          return { type: "probe", rows: [], read: probeRead() };
        },
      }),
    );
    openGroups();
  });

  // Drops every kept result, not just this game's, so take any identity comparison with an earlier
  // result before calling it.
  function freshData(key: string): GameData {
    forgetGameData();
    return gameData(key, "side");
  }

  test.each(SIDE_KEYS)("%s: another group's save keeps it; the own group's save rebuilds it as fresh", (key) => {
    const before = gameData(key, "side");
    // The scores are far from the ones they replace, so a game that did read the other group would
    // be likely to show it.
    patchRow("g2", 2, { values: { e: 1, f: 9, g: 9, h: 9 }, revision: 5 });
    expect(gameData(key, "side")).toBe(before);
    patchRow("g1", 2, { values: { a: 1, b: 9, c: 9, d: 9 }, revision: 5 });
    const after = gameData(key, "side");
    expect(after).not.toBe(before);
    expect(after).toEqual(freshData(key));
  });

  // Every draft a layer keeps, set to something a game would show.
  function fillDrafts(): void {
    const order = ["d", "c", "b", "a"];
    // Each draft gets its own copy of the order, so reversing or editing one in place cannot alter
    // the others.
    rotationState.wolfOrderDraft = [...order];
    rotationState.wolfOrderAccepted = true;
    rotationState.wolfCatchUpSelections.set(9, "b");
    rotationState.defenderOrderDraft = [...order];
    rotationState.sixesOrderDraft = [...order];
    rotationState.threeUpOrderDraft = [...order];
    rotationState.sixesTeamsDraft = teams as SideGameTeams;
    rotationState.threeUpTeamsDraft = teams as SideGameTeams;
    scotchDraftState.scotchTeamsDraft = [
      ["a", "d"],
      ["b", "c"],
    ];
    scotchDraftState.key = scotchStorageKey();
    // the round's opening clears the others
    onTestFinished(() => {
      rotationState.wolfOrderDraft = null;
      rotationState.wolfOrderAccepted = false;
      rotationState.wolfCatchUpSelections.clear();
      scotchDraftState.key = "";
    });
  }

  // These games are kept without a look at the drafts, so their data must not depend on them.
  test.each([
    "skins",
    "vegas",
    "bingo_bango_bongo",
    "team_12_point",
    "be_rad",
    "six_point",
    "match_play",
    "nassau_1v1",
  ])("%s reads no drafts: kept over a change of them, and built the same", (key) => {
    const before = gameData(key, "side");
    fillDrafts();
    expect(gameData(key, "side")).toBe(before);
    // `before` was built with the drafts empty and this one with them filled. The identity check
    // above shows only that the drafts are ignored when deciding; equality here shows that
    // ignoring them is right.
    expect(freshData(key)).toEqual(before);
  });

  test.each(["sixes", "three_up", "defender", "scotch"])("%s reads the drafts: built again over them", (key) => {
    const before = gameData(key, "side");
    fillDrafts();
    const after = gameData(key, "side");
    // Shows that the filled drafts really alter the data; a rebuild giving an equal result would
    // not prove that the game reads them.
    expect(after).not.toEqual(before);
    expect(after).toEqual(freshData(key));
  });

  test("the skins of the group follow its own save", () => {
    const winners = () =>
      ((gameData("skins", "side").rows ?? []) as { player: { playerId: string }; skins: number }[])
        .filter((r) => r.skins > 0)
        .map((r) => r.player.playerId);
    expect(winners()).not.toContain("b");
    patchRow("g2", 2, { values: { e: 1, f: 9, g: 9, h: 9 }, revision: 5 });
    expect(winners()).not.toContain("b");
    // Until now a was lowest on every hole. A 1 against three 9s on hole 2 leaves b alone at the
    // bottom, so b must appear among the winners.
    patchRow("g1", 2, { values: { a: 9, b: 1, c: 9, d: 9 }, revision: 5 });
    expect(winners()).toContain("b");
  });

  // The three splits pair each player with each of the others once: a plays with d, then b, then
  // c.
  const teams = [
    [
      ["a", "d"],
      ["b", "c"],
    ],
    [
      ["a", "b"],
      ["c", "d"],
    ],
    [
      ["a", "c"],
      ["b", "d"],
    ],
  ];

  test.each<[string, string, () => void]>([
    ["Sixes teams picked on the device", "sixes", () => writeStoredJson(sixesTeamsKey(), teams)],
    ["Sixes teams written by another tab", "sixes", () => local.data.set(sixesTeamsKey(), JSON.stringify(teams))],
    ["Three Up teams drafted", "three_up", () => (rotationState.threeUpTeamsDraft = teams as SideGameTeams)],
    ["the Wolf order kept on the device", "wolf", () => saveLocalWolfOrder(["d", "c", "b", "a"])],
    ["the Defender order draft changed in place", "defender", () => rotationState.defenderOrderDraft?.reverse()],
    [
      "the Vegas fixed teams saved on the device",
      "vegas",
      () =>
        saveVegasFixedTeams([
          ["a", "d"],
          ["b", "c"],
        ]),
    ],
    [
      "the Scotch pairing chosen on the device",
      "scotch",
      () =>
        saveScotchTeamsLocal([
          ["a", "d"],
          ["b", "c"],
        ]),
    ],
  ])("%s shows at once", (_label, key, change) => {
    // Needed by the Defender case, whose change reverses the draft in place and would do nothing
    // on a null draft. The array stays the same object, so only a comparison by value can notice
    // it.
    rotationState.defenderOrderDraft = ["a", "b", "c", "d"];
    const before = gameData(key, "side");
    // Proves the result was being kept before the change; a game that is built on every call would
    // pass the checks below without testing anything.
    expect(gameData(key, "side")).toBe(before);
    change();
    const after = gameData(key, "side");
    expect(after).not.toEqual(before);
    expect(after).toEqual(freshData(key));
  });

  test.each<[string, () => unknown, () => void]>([
    ["a stored value it read", () => stored("pick"), () => writeStoredJson("pick", "x")],
    ["a stored value another tab removed", () => stored("pick"), () => local.data.delete("pick")],
    ["a value it wrote, written over", () => writeStoredJson("mine", 1), () => local.data.set("mine", "2")],
    ["storage becoming blocked", () => stored("pick"), () => setDevice({ localStorage: () => null })],
    ["a page-session value it read", () => device.sessionStorage()?.getItem("tab"), () => page.setItem("tab", "2")],
    ["a draft in the rotation state", () => null, () => rotationState.wolfCatchUpSelections.set(9, "b")],
    ["the Scotch draft", () => null, () => (scotchDraftState.key = "elsewhere")],
    [
      "a field set on the access record in place",
      () => null,
      () => Object.assign(session.access ?? {}, { nassau1v1Presses: [{ hole: 3 }] }),
    ],
    ["the record refreshed", () => null, () => adoptRefreshedAccess({ ...(session.access as AccessRecord) })],
    ["another player selected", () => null, () => (session.selectedPlayer = roundPlayer("b"))],
    ["a rotation layer loading", () => null, () => registerRotationServices({})],
    [
      "a row naming the group under another key",
      () => null,
      () => session.scores.set("legacy:1", { hole: 1, groupId: "g1", values: { a: 2 } }),
    ],
  ])("%s: built again", (_label, read, change) => {
    local.setItem("pick", "a");
    page.setItem("tab", "1");
    probeRead = read;
    gameData("baseball_12", "side");
    gameData("baseball_12", "side");
    // Holds for the case whose build writes "mine" as well: a key that was only written is
    // compared from then on with the value it had after the build, so writing alone does not stop
    // the result from being kept.
    expect(probeBuilds).toBe(1);
    change();
    gameData("baseball_12", "side");
    expect(probeBuilds).toBe(2);
  });

  test.each<[string, () => void]>([
    ["another group's save", () => patchRow("g2", 1, { revision: 9 })],
    ["a card opened", () => rotationState.matchCardOpenMatchIds.add("m1")],
    ["a value it never read stored", () => writeStoredJson("other", 1)],
  ])("%s: kept", (_label, change) => {
    // The build reads "pick" only, so storing "other" touches nothing it depends on. The opened
    // card is in the rotation state too, but in a field left out when drafts are compared.
    probeRead = () => stored("pick");
    gameData("baseball_12", "side");
    change();
    gameData("baseball_12", "side");
    expect(probeBuilds).toBe(1);
  });

  test("a game built on another game's data reads what that one reads", () => {
    // on a whole-round game: another group's save reaches it too
    probeRead = () => gameData("test_kept").type;
    gameData("baseball_12", "side");
    gameData("baseball_12", "side");
    expect(probeBuilds).toBe(1);
    patchRow("g2", 1, { revision: 9 });
    gameData("baseball_12", "side");
    expect(probeBuilds).toBe(2);
    // on a game whose inputs are not known: never kept
    probeRead = () => gameData("test_unkept").type;
    // The cache cannot see that `probeRead` now points to another function, so the result built
    // with the old one has to be dropped by hand.
    forgetGameData();
    gameData("baseball_12", "side");
    gameData("baseball_12", "side");
    // Two builds came before; now both calls build, because using data with unknown inputs stops
    // the outer result from being kept: 2 + 2 = 4.
    expect(probeBuilds).toBe(4);
  });

  test("leaving the round forgets every kept result", () => {
    gameData("test_kept");
    gameData("baseball_12", "side");
    // The cache registers its forgetting as one of these steps, so neither the whole-round result
    // nor the group's survives, though no test code calls forgetGameData here.
    runRoundResetSteps();
    gameData("test_kept");
    expect(builds.kept).toBe(2);
    gameData("baseball_12", "side");
    expect(probeBuilds).toBe(2);
  });

  test("a build that changes a value it read is not kept", () => {
    // The first build finds no count, returns 0 and stores 1. The value it read no longer matches
    // storage when it ends, so nothing is kept and the second build returns 1; a kept result would
    // have repeated the 0.
    probeRead = () => {
      const n = Number(stored("count") ?? 0);
      writeStoredJson("count", n + 1);
      return n;
    };
    expect(gameData("baseball_12", "side").read).toBe(0);
    expect(gameData("baseball_12", "side").read).toBe(1);
    expect(probeBuilds).toBe(2);
  });
});
