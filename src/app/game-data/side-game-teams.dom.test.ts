import { describe, expect, test } from "vitest";
import type { PlayerRecord } from "../session/access-record";
import {
  drawActualTeamBuilder,
  firestoreSafeSideGameTeams,
  type SideGameTeams,
  sideGameTeamBuilderPairings,
  validSideGameTeams,
} from "./side-game-teams";

const FOUR = ["a", "b", "c", "d"].map(
  (id) => ({ playerId: id, displayName: `${id.toUpperCase()} Player` }) as PlayerRecord,
);
const DEFAULT: SideGameTeams = [
  [
    ["a", "b"],
    ["c", "d"],
  ],
  [
    ["a", "c"],
    ["b", "d"],
  ],
  [
    ["a", "d"],
    ["b", "c"],
  ],
];

describe("validating stored teams", () => {
  test("the stored records, the pairs and a mixture of both read as the same teams", () => {
    const stored = firestoreSafeSideGameTeams(DEFAULT);
    expect(stored[0]).toEqual({ teamAIds: ["a", "b"], teamBIds: ["c", "d"] });
    expect(validSideGameTeams(stored, FOUR)).toEqual(DEFAULT);
    expect(validSideGameTeams([stored[0], DEFAULT[1], { A: ["a", "d"], B: ["b", "c"] }], FOUR)).toEqual(DEFAULT);
    expect(sideGameTeamBuilderPairings(FOUR)).toEqual(DEFAULT);
  });

  test.each([
    [
      "a player on both teams",
      [
        [
          ["a", "b"],
          ["b", "d"],
        ],
        DEFAULT[1],
        DEFAULT[2],
      ],
      FOUR,
    ],
    [
      "an id not among the four",
      [
        [
          ["a", "x"],
          ["c", "d"],
        ],
        DEFAULT[1],
        DEFAULT[2],
      ],
      FOUR,
    ],
    ["two matches", DEFAULT.slice(0, 2), FOUR],
    ["four matches", [...DEFAULT, DEFAULT[0]], FOUR],
    ["three players", DEFAULT, FOUR.slice(0, 3)],
    ["not a list", { teamAIds: ["a"] }, FOUR],
  ])("%s is rejected", (_case, teams, players) => {
    expect(validSideGameTeams(teams, players)).toBeNull();
  });
});

describe("the team builder", () => {
  test("a tapped pairing changes only the working copy; Cancel leaves the group's teams as they were", () => {
    const bd = document.createElement("div");
    document.body.appendChild(bd);
    const groupTeams: SideGameTeams = DEFAULT.map(([a, b]) => [[...a], [...b]]);
    let saved: SideGameTeams | null = null;
    let cancelled = false;
    drawActualTeamBuilder({
      bd,
      title: "Choose Actual Teams",
      eyebrow: "PIMALO SIXES · TEAM SETUP",
      ps: FOUR,
      teams: groupTeams.map(([a, b]) => [[...a], [...b]]),
      onSave: (teams) => {
        saved = teams;
      },
      onCancel: () => {
        cancelled = true;
      },
    });
    const pick = (match: number, pairing: number) =>
      bd.querySelector<HTMLButtonElement>(
        `[data-team-builder-match="${match}"][data-team-builder-pairing="${pairing}"]`,
      );
    expect(pick(0, 0)?.classList.contains("selected")).toBe(true);
    pick(0, 2)?.click();
    expect(pick(0, 2)?.classList.contains("selected")).toBe(true);
    expect(bd.querySelector(".team-builder-preview")?.textContent).toContain("MATCH 1");
    bd.querySelector<HTMLButtonElement>("[data-team-builder-cancel]")?.click();
    expect(cancelled).toBe(true);
    expect(groupTeams).toEqual(DEFAULT);

    pick(2, 0)?.click();
    bd.querySelector<HTMLButtonElement>("[data-team-builder-save]")?.click();
    expect(saved).toEqual([DEFAULT[2], DEFAULT[1], DEFAULT[0]]);
    bd.remove();
  });
});
