// A Team Cup event across groups against the real local server: a hole saved
// in one group moves the standings on the other group's phone, a spectator
// follows the event on the public cup page, and the backend refuses an
// expired viewer code by its own clock.
import { describe, expect, test } from "vitest";
import { publishRound } from "../server/seed-cli";
import {
  followBoard,
  groupOf,
  keepScreen,
  playerOf,
  type RoundDescription,
  readRound,
  scoreHole,
  startScoring,
  storedDoc,
  usePhoneKit,
} from "./support/round-phones";

/** The sample cup under codes of its own, so this file starts from an empty event. */
function cupCopy(): RoundDescription {
  const text = JSON.stringify(readRound("team-cup-round.json"))
    .replaceAll("CUP1AB", "EVT1AB")
    .replaceAll("CUP2CD", "EVT2CD")
    .replaceAll("sample-harbour-cup-2026", "sample-harbour-cup-event");
  return JSON.parse(text) as RoundDescription;
}

const CUP = cupCopy();
const kit = usePhoneKit((started) => {
  publishRound(started.local.server.store, CUP);
});

/** A spectator-only viewer code of the event, as the organizer hands it out. */
function publishViewerCode(code: string, expiresOn: string): void {
  const group = storedDoc(kit.local, "accessAliases/EVT1AB");
  if (!group) throw new Error("the event is not published");
  kit.local.server.store.commit(
    [
      {
        op: "set",
        path: `accessAliases/${code}`,
        data: { ...group, spectatorOnly: true, cupViewerCode: code, viewerExpiresOn: expiresOn, players: [] },
      },
    ],
    {},
  );
}

describe("a Team Cup event", () => {
  test("a hole saved in group 1 moves the standings on group 2's phone, and the public page shows them", async () => {
    const g1 = groupOf(CUP, 0);
    const g2 = groupOf(CUP, 1);
    const [ines, kwame, lotte, rafa] = [0, 1, 2, 3].map((i) => playerOf(g1, i).playerId) as [
      string,
      string,
      string,
      string,
    ];
    const scorer = await kit.openRound(g1.code);
    await startScoring(scorer.page, playerOf(g1, 0));
    const other = await kit.openRound(g2.code);
    await followBoard(other.page, playerOf(g2, 0));
    const partner = await kit.openRound(g1.code);
    await followBoard(partner.page, playerOf(g1, 2));

    const banner = other.page.locator("[data-cup-banner]");
    const tiles = banner.locator(".cup-team-tile");
    await expect.poll(() => banner.locator(".cup-score-centre").textContent()).toBe("OFFICIAL3 pending");
    expect(await banner.locator(".cup-win-line").textContent()).toBe(
      '2 points needed to winHarbour & <Sons> needs 2 · Ridge "Runners" needs 2',
    );

    // Inés birdies hole 1 against Kwame's bogey (m1), Lotte and Rafa halve it (m2).
    await scoreHole(scorer.page, 1, { [ines]: -1, [kwame]: 1, [lotte]: 0, [rafa]: 0 });
    await expect.poll(() => banner.locator(".cup-score-centre").textContent()).toBe("OFFICIAL1 pending");
    expect(await tiles.nth(0).textContent()).toBe("Harbour & <Sons>0Projected 1.5");
    expect(await tiles.nth(1).textContent()).toBe('Ridge "Runners"0Projected 0.5');
    // The other phone of group 1 gets the hole's result pop-up from the published result.
    const popup = partner.page.locator("#cup-result-overlay.show");
    await popup.waitFor();
    expect(await popup.locator("h2").textContent()).toBe("Harbour & <Sons> Wins Hole 1");
    expect(await popup.textContent()).toContain("HOLE 2 · STROKES");
    await keepScreen(partner.page, "team-cup-result-popup.png");
    await popup.locator("[data-close-cup-overlay]").click();
    await popup.waitFor({ state: "hidden" });
    expect(await scorer.page.locator("[data-cup-strip]").textContent()).toContain("Harbour & <Sons> 1 Up through 1");
    await keepScreen(scorer.page, "team-cup-score-entry.png");

    // Group 1's two matches show as running on group 2's phone.
    const cards = banner.locator("[data-cup-match-toggle]");
    await expect.poll(() => cards.nth(0).textContent()).toContain("VURE · THRU 1");
    await cards.nth(0).click();
    await banner.locator(".cup-grid").waitFor();
    expect(await banner.locator(".cup-grid-status").first().textContent()).toContain("1 UP");
    await keepScreen(other.page, "team-cup-board-other-group.png");

    // A spectator opens the viewer code on the public cup page.
    publishViewerCode("EVTV9", "2099-12-31");
    const spectator = await kit.newPhone();
    await spectator.page.goto(`${kit.local.url}?cup=evtv9`);
    const site = spectator.page.locator("[data-cup-site]");
    await site.waitFor();
    expect(await site.locator(".cup-site-score").textContent()).toBe('Harbour & <Sons>0 – 0Ridge "Runners"');
    expect(await site.locator(".cup-site-target .cup-eyebrow").textContent()).toBe("FIRST TO 2 WINS THE CUP");
    await expect.poll(() => site.locator(".cup-site-match").first().textContent()).toContain("THRU 1");
    expect(await spectator.page.locator("#entry-card").isHidden()).toBe(true);
    await spectator.page.locator("#pimaloLaunchSplash").waitFor({ state: "hidden" });
    await keepScreen(spectator.page, "team-cup-public-page.png");

    // The next hole reaches the spectator live.
    await scoreHole(scorer.page, 2, { [ines]: 0, [kwame]: 0, [lotte]: -1, [rafa]: 1 });
    await expect.poll(() => site.locator(".cup-site-match").first().textContent()).toContain("THRU 2");
  });

  test("an expired viewer code is refused by the backend, whatever the phone's clock says", async () => {
    publishViewerCode("EVTX8", "2021-01-01");
    const spectator = await kit.newPhone();
    // The phone believes it is 2020: only the server's clock can refuse the code.
    await spectator.context.clock.install({ time: new Date("2020-06-01T10:00:00Z") });
    await spectator.page.goto(`${kit.local.url}?cup=EVTX8`);
    const panel = spectator.page.locator("#vure-panel");
    await expect.poll(() => panel.textContent(), { timeout: 20_000 }).toContain("viewer code has expired");
    expect(await spectator.page.locator("[data-cup-site]").count()).toBe(0);
    await spectator.page.clock.runFor(3000);
    await spectator.page.locator("#pimaloLaunchSplash").waitFor({ state: "hidden" });
    await keepScreen(spectator.page, "team-cup-expired-viewer-code.png");
  });
});
