// The Junk add-on: a script of its own, loaded after the page's bundle in
// either order of completion. It reads the page only through
// `PIMALO_VURE_JUNK_API` and answers through `PIMALOJunkModule`.
import { installJunkModule } from "./board-hook";

export { configHasJunk } from "../engines/junk-rules";
export { afterRenderBoard, removeLegacyJunkStrokeBanner } from "./board-hook";
export {
  decorateSkinsCard,
  junkCard,
  junkLedgerGroupsHtml,
  junkLedgerHtml,
  moneyText,
  skinsJunkCombinedData,
} from "./cards";
export { junkCarryNotice, junkData } from "./dots";
export { collectAwards, popup } from "./popup";
export { eligiblePlayers, enabledConfigs, items, kpValueFor, mappedAwards } from "./rules";

installJunkModule();
