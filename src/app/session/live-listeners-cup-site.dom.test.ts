// @vitest-environment-options {"url":"http://localhost/?cup=AB12CD"}
import { afterEach, beforeEach, expect, test } from "vitest";
import { loadCode } from "./code-loader";
import { registerTeamCupServices } from "./contracts/team-cup";
import { accessDoc, CODE, type LiveKit, settle, setUpLiveKit } from "./live-test-kit";
import { CUP_SITE_MODE } from "./page";

let kit: LiveKit;
beforeEach(async () => {
  kit = await setUpLiveKit();
});
afterEach(() => kit.close());

test("the public cup page is what every score snapshot redraws", async () => {
  expect(CUP_SITE_MODE).toBe(true);
  let cupDraws = 0;
  registerTeamCupServices({
    renderCupSitePage: () => {
      cupDraws += 1;
    },
  });
  kit.seed(`accessAliases/${CODE}`, accessDoc({ competitionType: "team_cup", spectatorOnly: true }));
  await loadCode(CODE);
  await settle();
  const afterOpen = cupDraws;
  expect(afterOpen).toBeGreaterThan(0);

  await kit.other.set(`scores/${CODE}_03`, { accessCode: CODE, groupId: "g1", hole: 3, revision: 1, confirmed: true });
  await settle();
  expect(cupDraws).toBeGreaterThan(afterOpen);
  expect(kit.draws).not.toContain("board");
});
