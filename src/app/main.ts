// The main module: wiring only, in the order the page comes to life. The
// side-game catalogue is imported first, so it is in place before anything
// below runs; everything up to the start-up routine's first wait runs in one
// go, so every listener is registered before any backend answer arrives.
import "../engines/side-game-system-loader";
import { registerOfflinePage } from "../platform/offline-page";
import { installGlobalDiagnosticCapture } from "../services/diagnostic-recorder";
import { registerBoardSlots } from "./board/board-slots";
import { boardToggleActions, installBoard } from "./board/index";
import {
  afterDemoSave,
  holeSavedChat,
  installDemoRoundsOnDemand,
  installExtrasOnDemand,
  installRoundLayers,
  requireConsentOnDemand,
} from "./round-layers";
import { installHoleScoring, scoringActions } from "./scoring/hole-scoring";
import { registerScoreSaveHooks } from "./scoring/save-steps";
import { connectSessionBackend } from "./session/backend";
import { registerRoundSessionLinks } from "./session/code-loader";
import { extrasServices } from "./session/contracts/extras";
import { cupViewState, teamCupServices } from "./session/contracts/team-cup";
import { diagnostics } from "./session/diagnostics";
import { installGroupConfirmation } from "./session/group-confirm";
import { publishJunkBridge } from "./session/junk-bridge";
import {
  followStoreConnection,
  handleNewCodeTap,
  installAndroidNativeScrollHardening,
  installLifeCycleHandlers,
  installPullToRefreshGuard,
  onRecoveryFailure,
} from "./session/life-cycle";
import { takePageElements } from "./session/page";
import {
  bingoBangoBongoTap,
  changeJunkTap,
  clearCodeTap,
  defenderDetailsToggle,
  matchPlayStrokesTap,
  pageSubmit,
  pageTap,
  removePreviousRoundNote,
  submitCodeForm,
} from "./session/page-handlers";
import { createPanelClickHandler, type PanelAction, registerPanelActions } from "./session/panel-dispatcher";
import { registerRoundEndHooks } from "./session/round-end";
import { schedulePostRoundExpiry } from "./session/round-end-actions";
import { prefetchScorerScreens } from "./session/scorer-lease";
import { shellLinks } from "./session/shell-links";
import {
  attachPresentationObserver,
  handOffToUpdateDriver,
  installStartupFailureCapture,
  recoveryFailedDuringStartup,
  startPimaloNativeStartup,
} from "./session/startup";

// Start-up failure capture: failures before this point are not counted.
installStartupFailureCapture(window);

// The board's toggles read their value from the control that carries the attribute.
const boardPanelActions: Record<string, PanelAction> = {};
for (const [attribute, action] of Object.entries(boardToggleActions)) {
  boardPanelActions[attribute] = (element) => action(element.getAttribute(attribute) ?? "", element);
}

// Backend connection, page elements, session state and the junk bridge.
installBoard();
installHoleScoring();
// A device whose saved session scored fetches the scorer's screens while the round opens.
prefetchScorerScreens({ saved: true });
// Team Cup, Wolf, the rotation games and the match bets load when a round names them.
installRoundLayers();
installExtrasOnDemand(document);
registerBoardSlots({ chatLauncher: () => extrasServices().trashButtonHtml() });
registerScoreSaveHooks({ holeSavedChat, afterDemoSave });
installDemoRoundsOnDemand();
registerPanelActions(boardPanelActions);
registerPanelActions(scoringActions);
registerRoundSessionLinks();
installGroupConfirmation();
registerRoundEndHooks({ schedulePostRoundExpiry });
void registerOfflinePage();
connectSessionBackend()
  .then(({ store }) => followStoreConnection(store))
  .catch((error: unknown) => console.warn("PIMALO could not connect to its backend", error));
const elements = takePageElements(document);
cupViewState.cupPopupController = teamCupServices().createCupPopupController({ documentRef: document });
publishJunkBridge(window);
installGlobalDiagnosticCapture(diagnostics, window);
attachPresentationObserver(document);

// Listeners, first part.
elements.form?.addEventListener("submit", (event) => {
  void submitCodeForm(event);
});
document.getElementById("clear-code")?.addEventListener("click", () => clearCodeTap());
if (elements.panel) elements.panel.addEventListener("click", createPanelClickHandler(elements.panel));
document.addEventListener("submit", (event) => {
  void pageSubmit(event);
});
elements.menuButton?.addEventListener("click", (event) => handleNewCodeTap(event));
document.addEventListener("click", pageTap);
onRecoveryFailure(recoveryFailedDuringStartup);
installLifeCycleHandlers(window, document);
installPullToRefreshGuard(window);
installAndroidNativeScrollHardening(window);

// The consent gate adds its overlay when needed; start-up does not wait for it.
requireConsentOnDemand(window);

const startup = startPimaloNativeStartup();

// Listeners, second part.
document.addEventListener("click", matchPlayStrokesTap);
document.addEventListener("toggle", defenderDetailsToggle, true);
document.addEventListener("click", bingoBangoBongoTap);
document
  .getElementById("roundEndedResults")
  ?.addEventListener("click", () => shellLinks().viewFinalResultsAfterRoundEnd());
document.getElementById("roundEndedNewCode")?.addEventListener("click", () => shellLinks().enterNewCodeAfterRoundEnd());
document.addEventListener("click", (event) => changeJunkTap(event));
elements.input?.addEventListener("input", () => removePreviousRoundNote(document));

void handOffToUpdateDriver(startup);
