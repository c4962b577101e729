/*
 * Exercises the player, group and name helpers of `./players` against a session that each test
 * opens or resets first. The helpers read the round from that shared session state, so the setup
 * call has to come before the expectations. The list tests check who is counted and in what order,
 * then repeat the reads inside `withScoreReadPass`, where lists are kept between calls. There they
 * check that kept results neither leak a caller's edits nor outlive a change of the data. The name
 * tests cover short names, team names and game names.
 */
import { describe, expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import { resetSessionState, session } from "../session/state";
import { openTestRound } from "../session/test-support";
import { withScoreReadPass } from "./gross-net";
import {
  actualGroupPlayers,
  actualRoundPlayers,
  allPlayers,
  cleanGhostName,
  gameName,
  gameRoundPlayers,
  isGhostPlayer,
  roundGroups,
  shortPlayerName,
  teamDisplayNames,
  teamGrossNetConfiguredName,
} from "./players";

const ids = (list: { playerId: string }[]) => list.map((p) => p.playerId);

describe("player lists", () => {
  // The blind entry shares its id "c" with the real player of g2 that the first test adds, so one
  // id can stand for two records.
  const own = [
    { playerId: "a", displayName: "Ann Lee", groupId: "g1" },
    { playerId: "d", displayName: "Dan Dns", groupId: "g1", participationStatus: "DNS" },
    { playerId: "c", displayName: "Cy Blind", groupId: "g1", isBlind: true, primaryGroupId: "g2" },
  ];

  test("DNS players are only in allPlayers; blind entries also in gameRoundPlayers", () => {
    openTestRound({
      players: own,
      allRoundPlayers: [...own, { playerId: "c", displayName: "Cy Blind", groupId: "g2" }],
    });
    // Records are not merged by id, so "c" is listed twice, once blind and once real.
    expect(ids(allPlayers())).toEqual(["a", "d", "c", "c"]);
    expect(ids(gameRoundPlayers())).toEqual(["a", "c", "c"]);
    expect(ids(actualRoundPlayers())).toEqual(["a", "c"]);
    expect(ids(actualGroupPlayers())).toEqual(["a"]);
  });

  test("a missing round list falls back to the group; an empty one stays empty", () => {
    openTestRound({ players: own });
    expect(ids(allPlayers())).toEqual(["a", "d", "c"]);
    // An empty array still passes the `Array.isArray` check, so `players` is not consulted for the
    // round list. `actualGroupPlayers` reads `players` directly and still finds "a".
    openTestRound({ players: own, allRoundPlayers: [] });
    expect(allPlayers()).toEqual([]);
    expect(ids(actualGroupPlayers())).toEqual(["a"]);
  });

  test("no open round: empty lists", () => {
    resetSessionState();
    expect(allPlayers()).toEqual([]);
    expect(actualGroupPlayers()).toEqual([]);
  });

  test("groups are numbered by group number, else by first appearance", () => {
    openTestRound({
      allRoundPlayers: [
        { playerId: "1", groupId: "gB", groupNumber: 2 },
        { playerId: "2", groupId: "gA", groupNumber: 1 },
        { playerId: "3", groupId: "gB", groupNumber: 2 },
      ],
    });
    expect(roundGroups()).toEqual([
      { id: "gA", number: 1 },
      { id: "gB", number: 2 },
    ]);
    // Without a group number, a group takes the count of groups found before it plus one: x is 1,
    // y is 2, z is 3.
    openTestRound({ allRoundPlayers: ["x", "y", "z"].map((g, i) => ({ playerId: String(i), groupId: g })) });
    expect(roundGroups().map((g) => g.number)).toEqual([1, 2, 3]);
  });
});

describe("player lists in a read pass", () => {
  // Builds new records on each call, because the tests below change them in place.
  const round = () => [
    { playerId: "a", groupId: "g2", groupNumber: 2 },
    { playerId: "b", groupId: "g1", groupNumber: 1, isBlind: true },
    { playerId: "c", groupId: "g1", groupNumber: 1 },
  ];
  const lists = () => ({
    game: ids(gameRoundPlayers()),
    actual: ids(actualRoundPlayers()),
    groups: roundGroups().map((g) => `${g.id}#${g.number}`),
  });

  test("every call gets its own copy, as outside a pass", () => {
    openTestRound({ allRoundPlayers: round() });
    const outside = lists();
    withScoreReadPass(() => {
      // The first turn fills the kept lists and the later turns read them, so an edit that reached
      // a kept list would show up in the next call.
      for (let call = 0; call < 3; call++) {
        for (const read of [gameRoundPlayers, actualRoundPlayers])
          read()
            .reverse()
            .push(round()[0] as PlayerRecord);
        const groups = roundGroups();
        // Writing into a group object shows that copying the array alone would not do; the group
        // records must be copies too.
        (groups[0] as { id: string }).id = "changed";
        groups.pop();
      }
      expect(lists()).toEqual(outside);
    });
  });

  // These changes leave the array itself the same, so its identity cannot reveal them. The started
  // lists are dropped because the next pass is a different one, while the groups are compared
  // again by player, `groupId` and `groupNumber`.
  test.each<[string, (players: PlayerRecord[]) => void]>([
    [
      "a player marked as not started",
      (players) => Object.assign(players[2] as PlayerRecord, { participationStatus: "DNS" }),
    ],
    ["a blind entry made a player", (players) => delete (players[1] as PlayerRecord).isBlind],
    ["a player moved to another group", (players) => Object.assign(players[0] as PlayerRecord, { groupNumber: 0.5 })],
    ["a player added", (players) => players.push({ playerId: "d", groupId: "g3", groupNumber: 3 } as PlayerRecord)],
  ])("%s between two passes: the next pass reads the change", (_label, change) => {
    openTestRound({ allRoundPlayers: round() });
    withScoreReadPass(lists);
    change(session.access?.allRoundPlayers as PlayerRecord[]);
    const next = withScoreReadPass(lists);
    // The right-hand call runs outside a pass and walks the players afresh, which makes it the
    // reference.
    expect(next).toEqual(lists());
  });

  test("a record replaced during a pass is read at once", () => {
    openTestRound({ allRoundPlayers: round() });
    withScoreReadPass(() => {
      lists();
      const access = session.access;
      if (!access) throw new Error("no round");
      // The new array ends the reuse within the same pass, as kept lists are tied to the list they
      // came from. Dropping "a" also removes g2, which had no other player.
      session.access = { ...access, allRoundPlayers: round().slice(1) };
      expect(lists()).toEqual({ game: ["b", "c"], actual: ["c"], groups: ["g1#1"] });
    });
  });
});

describe("names", () => {
  test("short names: last name alone unless a namesake needs a prefix", () => {
    openTestRound({
      allRoundPlayers: [
        { playerId: "1", displayName: "Robin Oak" },
        { playerId: "2", displayName: "Rosa OAK" },
        { playerId: "3", displayName: "Ben Ash" },
        { playerId: "4", displayName: "Chris Elm" },
        { playerId: "5", displayName: "Chris Elm" },
        { playerId: "6", displayName: "Zoë Pine", participationStatus: "dns" },
        { playerId: "7", displayName: "Zach Piné" },
        { playerId: "8", displayName: "Ida Birch" },
        { playerId: "9", displayName: "Ida Birch (BL)", isBlind: true },
      ],
    });
    // "r" and "ro" fit both Robin and Rosa, "rob" only one, so three letters are used. "OAK"
    // counts as the same last name because case is ignored.
    expect(shortPlayerName("Robin Oak")).toBe("Rob Oak");
    expect(shortPlayerName("Rosa Oak")).toBe("Ros Oak");
    expect(shortPlayerName("Ben Ash")).toBe("Ash");
    expect(shortPlayerName("Chris Elm")).toBe("Chris Elm"); // the prefix stops at the first name's length
    expect(shortPlayerName("zach piné")).toBe("Za piné"); // accents and case ignored; DNS namesakes count
    expect(shortPlayerName("Ida Birch")).toBe("Birch"); // a blind copy is no namesake
    expect(shortPlayerName("Cher")).toBe("Cher");
    expect(shortPlayerName("  Ben   Ash (gh) ")).toBe("Ash");
    expect(shortPlayerName(undefined)).toBe("");
  });

  test("ghost marks are stripped from names but only real ghosts get (BL) in team names", () => {
    openTestRound({ allRoundPlayers: [] });
    expect(cleanGhostName("Ann Lee (bl) ")).toBe("Ann Lee");
    expect(cleanGhostName(null)).toBe("");
    const fakeMark = { playerId: "1", displayName: "Ann Lee (BL)" };
    const ghost = { playerId: "2", displayName: "Gus Ho (GH)" };
    const draw = { playerId: "3", displayName: "Dora Wu", isBlindDraw: true };
    expect(isGhostPlayer(fakeMark)).toBe(false);
    // The roster is empty, so each short name is the bare last name. The typed "(BL)" is stripped
    // from the first, while the "(GH)" name and the blind draw get the mark added.
    expect(teamDisplayNames([fakeMark, ghost, draw])).toBe("Lee / Ho (BL) / Wu (BL)");
  });

  test("team names: initials where short names repeat, never for one-word names", () => {
    openTestRound({ allRoundPlayers: [] });
    const list = [
      { playerId: "1", displayName: "Sam Kay" },
      { playerId: "2", displayName: "Tom Kay" },
      { playerId: "3", displayName: "Kay" },
    ];
    expect(teamDisplayNames(list)).toBe("S. Kay / T. Kay / Kay");
    // The same player twice counts as a repeat. The list also starts with the same record as the
    // one before, so names kept by first player must be matched against the whole list.
    expect(teamDisplayNames([list[0], list[0]])).toBe("S. Kay / S. Kay");
  });

  // Keys with a fixed name use it; others have underscores turned into spaces and each word
  // capitalised.
  test.each([
    ["net_skins", "Net Skins"],
    ["cha_cha_cha", "Cha Cha Cha"],
    ["6_point", "6 Point"],
    ["fbo_squared", "FBO²"],
    ["two_man_scramble", "2-Player Scramble"],
    [undefined, ""],
  ])("gameName(%s) is %s", (key, name) => {
    openTestRound({});
    expect(gameName(key)).toBe(name);
  });

  test("the four-player team game is named from its counts", () => {
    openTestRound({ sharedGameConfig: { four_player_team: { grossCount: 0, netCount: 0 } } });
    expect(gameName("four_player_team")).toBe("Team Gross / Net");
    // A missing net count defaults to 1 and a missing gross count to 0.
    expect(teamGrossNetConfiguredName({})).toBe("1 Net");
    expect(teamGrossNetConfiguredName({ grossCount: "1", netCount: 2 })).toBe("1 Gross + 2 Net");
    // Counts are capped at 4, so 9 becomes 4. An unreadable count becomes 0, not the default, so
    // the net part drops out.
    expect(teamGrossNetConfiguredName({ grossCount: 9, netCount: "x" })).toBe("4 Gross");
  });
});
