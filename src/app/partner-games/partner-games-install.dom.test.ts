import { describe, expect, test } from "vitest";
import { boardMarkup } from "../board/board-frame";
import { openBoardRound } from "../board/board-test-kit";
import "../board/index";
import { forgetGameData } from "../game-data/game-data-cache";
import { gameData } from "../game-data/game-data-door";
import { installPartnerTeamGames } from "./partner-games-install";

const SHARED = [
  "team_12_point",
  "two_man_scramble",
  "four_man_scramble",
  "money_ball_scramble",
  "blind_partner_stableford",
  "blind_partner_best_ball",
];
const SIDE = ["vegas", "be_rad", "scotch"];

describe("the partner and team games layer", () => {
  test("before it is in, their games read as pending and the board draws; once in, they draw their own", () => {
    openBoardRound({ access: { sharedGames: SHARED, sideGames: SIDE }, holesPlayed: 3 });
    const before = [...SHARED.map((key) => gameData(key).type), ...SIDE.map((key) => gameData(key, "side").type)];
    expect(new Set(before)).toEqual(new Set(["pending"]));
    const without = boardMarkup();
    expect(without).not.toContain('data-card-id="side-vegas"');

    installPartnerTeamGames();
    forgetGameData();
    expect(gameData("team_12_point").type).toBe("team12");
    expect(gameData("vegas", "side").type).toBe("vegas");
    expect(boardMarkup()).toContain('data-card-id="side-vegas"');
  });
});
