// Puts Sixes, Three Up and Defender on the page: their services in the
// rotation contract, the orders and teams every hole save writes, the
// Defender banner and the stroke counts of the score-entry guide, the Three Up
// game data and completion check after each draw, and their board cards.

import { registerBoardSlots } from "../board/board-slots";
import { ownCardId, registerGameCard } from "../board/game-card";
import { firestoreSafeSideGameTeams } from "../game-data/side-game-teams";
import { installThreeUpRow } from "../game-data/three-up-row";
import { registerScoreEntryHooks, registerScoreEntrySlot } from "../scoring/entry-hooks";
import { registerGroupOrderProvider } from "../scoring/save-steps";
import { playerStrokeSection, registerStrokeGuideBuilder } from "../scoring/stroke-guide";
import { registerBoardServices } from "../session/contracts/board";
import { registerRotationServices } from "../session/contracts/rotation";
import { defenderConfig, defenderData, defenderOrderIds, defenderShort, defenderStrokeCount } from "./defender-game";
import { defenderScoreEntryHtml, openDefenderOrderEditor, renderDefenderGameCard } from "./defender-views";
import { renderSixesGameCard } from "./sixes-card";
import { calculateSixesSide, sixesOrderIds, sixesRunningMoney, sixesStrokeCount, sixesTeams } from "./sixes-game";
import { openSixesOrderEditor, showSixesHoleResult } from "./sixes-popups";
import { renderThreeUpGameCard } from "./three-up-card";
import { threeUpConfig, threeUpMoney, threeUpOrderIds, threeUpPlayers, threeUpTeams } from "./three-up-game";
import {
  closeThreeUpPopup,
  openThreeUpOrderEditor,
  showThreeUpHoleResult,
  trackThreeUpCompletions,
} from "./three-up-popups";

export function installRotationGames(): void {
  installThreeUpRow();
  registerRotationServices({
    calculateSixesSide,
    openSixesOrderEditor,
    showSixesHoleResult,
    threeUpPlayers,
    threeUpConfig,
    threeUpTeams,
    threeUpMoney,
    openThreeUpOrderEditor,
    showThreeUpHoleResult,
    closeThreeUpPopup,
    defenderConfig,
    defenderData,
    defenderShort,
    openDefenderOrderEditor,
  });
  registerBoardServices({ sixesRunningMoney });
  registerBoardSlots({ checkThreeUpCompletions: trackThreeUpCompletions });
  registerScoreEntryHooks({ afterRender: trackThreeUpCompletions });
  registerScoreEntrySlot("defenderStrip", (ctx) => defenderScoreEntryHtml(ctx.hole));
  registerGroupOrderProvider("sixes", () => ({
    sixesOrder: sixesOrderIds(),
    sixesTeams: firestoreSafeSideGameTeams(sixesTeams()),
  }));
  registerGroupOrderProvider("three_up", () => ({
    threeUpOrder: threeUpOrderIds(),
    threeUpTeams: firestoreSafeSideGameTeams(threeUpTeams()),
  }));
  registerGroupOrderProvider("defender", () => ({ defenderOrder: defenderOrderIds() }));
  registerStrokeGuideBuilder("sixes", (hole, config) => playerStrokeSection("sixes", hole, config, sixesStrokeCount));
  registerStrokeGuideBuilder("defender", (hole, config) =>
    playerStrokeSection("defender", hole, config, (player, h) => defenderStrokeCount(player, h, defenderConfig())),
  );
  registerGameCard((key, data) => key === "sixes" && data.type === "sixes", renderSixesGameCard, ownCardId);
  registerGameCard((key, data) => key === "three_up" && data.type === "three_up", renderThreeUpGameCard, ownCardId);
  registerGameCard((key, data) => key === "defender" && data.type === "defender", renderDefenderGameCard, ownCardId);
}
