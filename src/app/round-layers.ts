// The layers only some rounds need are loaded on demand, each its own chunk:
// the rotation games, Wolf, the match bets, the partner and team games, Team
// Cup, the board's Shared Pot, the side games' money and the cards only some
// games draw, and the demonstration rounds; the scorer's tools (below) load
// by role. Every opening of a round waits for the layers its games name
// before its first draw, so their cards, pop-ups and save steps are in place
// exactly as when they were part of the main script. A record refreshed with
// a new game starts the load and redraws once it is in. The service worker
// keeps every chunk on the device.
import { config } from "../config";
import { forgetGameData } from "./game-data/game-data-cache";
import { namesSharedPotGame, POINT_GAME_KEYS } from "./game-data/game-meta";
import { TEAM_SHARED_KEYS } from "./game-data/players";
import type { AccessRecord } from "./session/access-record";
import { type ExtrasServices, extrasServices, registerExtrasServices } from "./session/contracts/extras";
import { cupViewState, teamCupServices } from "./session/contracts/team-cup";
import { registerDemoRoundLinks } from "./session/demo-links";
import { pimaloVureAlert } from "./session/dialogs";
import { CUP_SITE_MODE } from "./session/page";
import { scheduleCurrentRender } from "./session/role-screens";
import { registerSessionLinks } from "./session/session-links";
import { session } from "./session/state";

/** What an opening shows when a chunk cannot be fetched; the code form offers the retry. */
export const LAYER_LOAD_FAILED_MESSAGE = "PIMALO could not load part of the page. Check the connection and try again.";

export interface RoundLayer {
  name: string;
  needed(access: AccessRecord): boolean;
  load(): Promise<void>;
}

const playsAny =
  (keys: readonly string[]) =>
  (access: AccessRecord): boolean =>
    (access.sideGames ?? []).some((key) => keys.includes(key));

// The scrambles, Money Ball and Blind Partner answer in either list; Vegas,
// Be RAD and Scotch only as side games, Team 12 Point only in the Shared Pot
// (the side 12 Point is a point game every page carries).
const PARTNER_EITHER_KEYS = [
  "two_man_scramble",
  "four_man_scramble",
  "money_ball_scramble",
  "blind_partner_stableford",
  "blind_partner_best_ball",
];
const PARTNER_SIDE_KEYS = ["vegas", "be_rad", "scotch", ...PARTNER_EITHER_KEYS];
const PARTNER_SHARED_KEYS = ["team_12_point", ...PARTNER_EITHER_KEYS];

// Games of either list: the board's game cards draw Shared Pot and side games alike.
const roundGames = (access: AccessRecord): string[] => [...(access.sharedGames ?? []), ...(access.sideGames ?? [])];

const playsAnyGame =
  (keys: readonly string[]) =>
  (access: AccessRecord): boolean =>
    roundGames(access).some((key) => keys.includes(key));

/**
 * One on-demand chunk: fetched once, `onLoad` run on its arrival; a failed
 * fetch is forgotten (the next call tries again), reported under `what` and
 * rejected with the load failure message.
 */
function chunkLoader<T>(what: string, fetch: () => Promise<T>, onLoad: (module: T) => void = () => {}) {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load(): Promise<T> {
      loading ??= fetch().then(
        (module) => {
          onLoad(module);
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          console.warn(`PIMALO could not load ${what}`, error);
          throw new Error(LAYER_LOAD_FAILED_MESSAGE);
        },
      );
      return loading;
    },
    loaded: (): T | null => loaded,
  };
}

// The scorer's tools (see scoring/scorer-tools): every entry that runs them
// waits for them, a save before its first step. Nothing drawn depends on
// them, so their arrival draws nothing again.
type ScorerTools = typeof import("./scoring/scorer-tools");
const scorerTools = chunkLoader<ScorerTools>("the scorer's tools", () => import("./scoring/scorer-tools"));

/** The scorer's tools once in, else null. */
export function scorerToolsIn(): ScorerTools | null {
  return scorerTools.loaded();
}

/** Loads the scorer's tools; a failed load rejects with the load failure message and is tried again next time. */
export function loadScorerTools(): Promise<ScorerTools> {
  return scorerTools.load();
}

// The round receipt (its lines, the PDF and its delivery): only the receipt
// link of a round asks for it, and waits for it.
type ReceiptTools = typeof import("./board/receipt-share");
const receiptTools = chunkLoader<ReceiptTools>("the round receipt", () => import("./board/receipt-share"));

/** Loads the round receipt; a failed load rejects with the load failure message and is tried again next time. */
export function loadReceiptTools(): Promise<ReceiptTools> {
  return receiptTools.load();
}

export const ROUND_LAYERS: readonly RoundLayer[] = [
  {
    name: "team-cup",
    needed: (access) => CUP_SITE_MODE || access.competitionType === "team_cup",
    load: async () => {
      const { installTeamCup } = await import("./team-cup/index");
      installTeamCup();
      cupViewState.cupPopupController = teamCupServices().createCupPopupController({ documentRef: document });
    },
  },
  {
    name: "wolf",
    needed: playsAny(["wolf"]),
    load: async () => (await import("./rotation-and-match/wolf-install")).installWolf(),
  },
  {
    name: "rotation-games",
    needed: playsAny(["sixes", "three_up", "defender"]),
    load: async () => (await import("./rotation-and-match/rotation-games-install")).installRotationGames(),
  },
  {
    name: "match-bets",
    needed: playsAny(["nassau_1v1", "match_play", "match_cards_match_play", "match_cards_nassau"]),
    load: async () => (await import("./rotation-and-match/match-bets-install")).installMatchBets(),
  },
  {
    name: "partner-games",
    needed: (access) =>
      playsAny(PARTNER_SIDE_KEYS)(access) ||
      (access.sharedGames ?? []).some((key) => PARTNER_SHARED_KEYS.includes(key)),
    load: async () => (await import("./partner-games/partner-games-install")).installPartnerTeamGames(),
  },
  {
    // The board's Shared Pot cards and settlement, and the rows the receipt and the report read.
    name: "shared-pot",
    needed: (access) => (access.sharedGames ?? []).some(namesSharedPotGame),
    load: async () => (await import("./board/shared-pot-install")).installSharedPot(),
  },
  {
    // The Group Results card and the side cards' settlement frames.
    name: "side-settlement",
    needed: (access) => (access.sideGames ?? []).length > 0,
    load: async () => (await import("./board/side-settlement-install")).installSideSettlement(),
  },
  {
    // The Shared Pot 12 Point is the cross-group team game with a card of its own.
    name: "ranking-cards",
    needed: (access) =>
      (access.sideGames ?? []).some((key) => key === "bingo_bango_bongo" || POINT_GAME_KEYS.includes(key)) ||
      (access.sharedGames ?? []).some((key) => key !== "team_12_point" && POINT_GAME_KEYS.includes(key)),
    load: async () => (await import("./board/ranking-cards")).installRankingCards(),
  },
  {
    // The team games of the whole round that only some rounds play, net birdie
    // or better skins, and the group's Bingo Bango Bongo: their game data rows
    // register as it loads.
    name: "team-game-rows",
    needed: playsAnyGame([
      "two_best_ball_4",
      "four_player_team",
      "twenty_seven_scores",
      "thirty_six_scores",
      "average_team_net",
      "average_stableford",
      "average_stableford_modified",
      "average_quota",
      "net_birdie_better_skins",
      "bingo_bango_bongo",
    ]),
    load: async () => {
      await import("./game-data/team-game-rows");
    },
  },
  {
    // The Shared Pot team games whose teams stay within a group: their game
    // data rows register as it loads.
    name: "group-team-games",
    needed: playsAnyGame([
      "two_man_best_ball",
      "partner_stableford",
      "partner_stableford_modified",
      "cha_cha_cha",
      "lone_ranger_3",
      "lone_ranger_4",
      "gauntlet",
      "one_gross_one_net",
      "two_net_one_gross",
      "good_bad_ugly",
      "two_headed_monster",
      "two_net_birdie_bonus",
      "one_net_birdie_bonus",
    ]),
    load: async () => {
      await import("./game-data/group-team-game-rows");
    },
  },
  {
    name: "race-cards",
    needed: playsAnyGame(["three_four_five", "fbo_squared", "odds_evens"]),
    load: async () => (await import("./board/race-cards")).installRaceCards(),
  },
  {
    // An opened team row's scorecard: the team games are the rounds whose rows are teams.
    name: "team-scorecards",
    needed: (access) => roundGames(access).some((key) => TEAM_SHARED_KEYS.has(key)),
    load: async () => (await import("./board/team-scorecards")).installTeamScorecards(),
  },
];

export interface RoundLayerLoadOptions {
  /** A record already on the page: once a new layer is in, the current view is drawn again. */
  redraw?: boolean;
}

export interface RoundLayerLoader {
  /** Resolves once every layer the record needs is installed; rejects with the load failure message. */
  ensure(access: AccessRecord | null, options?: RoundLayerLoadOptions): Promise<void>;
  /** The layers still missing for the record: none means a draw shows everything. */
  missing(access: AccessRecord | null): RoundLayer[];
}

export function createRoundLayerLoader(
  layers: readonly RoundLayer[] = ROUND_LAYERS,
  redraw: () => void = redrawWithNewLayers,
): RoundLayerLoader {
  const installed = new Set<string>();
  const running = new Map<string, Promise<void>>();

  const missing = (access: AccessRecord | null) =>
    access ? layers.filter((layer) => !installed.has(layer.name) && layer.needed(access)) : [];

  const loadOne = (layer: RoundLayer): Promise<void> => {
    const known = running.get(layer.name);
    if (known) return known;
    const run = layer.load().then(
      () => {
        installed.add(layer.name);
        running.delete(layer.name);
      },
      (error: unknown) => {
        // A later opening or refresh tries again.
        running.delete(layer.name);
        console.warn(`PIMALO could not load the ${layer.name} layer`, error);
        throw new Error(LAYER_LOAD_FAILED_MESSAGE);
      },
    );
    running.set(layer.name, run);
    return run;
  };

  return {
    missing,
    async ensure(access, options = {}) {
      const wanted = missing(access);
      if (wanted.length === 0) return;
      const results = await Promise.allSettled(wanted.map(loadOne));
      if (options.redraw && results.some((result) => result.status === "fulfilled")) redraw();
      const failed = results.find((result) => result.status === "rejected");
      if (failed) throw (failed as PromiseRejectedResult).reason;
    },
  };
}

function redrawWithNewLayers(): void {
  // Data kept before the layer was in would show the game without it.
  forgetGameData();
  if (session.access) scheduleCurrentRender();
}

/** The page's loader, in the session links: an opening awaits `loadRoundLayers`. */
export function installRoundLayers(loader: RoundLayerLoader = createRoundLayerLoader()): RoundLayerLoader {
  registerSessionLinks({ loadRoundLayers: (access, options) => loader.ensure(access, options) });
  return loader;
}

// What a save, clear or correction writes for a Team Cup match: in the
// team-cup layer's chunks, so it is in once that layer is; a write in a cup
// round waits for it.
type CupPublishing = typeof import("./team-cup/cup-publish");
const cupPublishing = chunkLoader<CupPublishing>("the Team Cup results", () => import("./team-cup/cup-publish"));

/** The cup publishing for a write in the record's round; null outside Team Cup. */
export function cupPublishingFor(access: AccessRecord | null | undefined): Promise<CupPublishing> | null {
  if (access?.competitionType !== "team_cup") return null;
  return cupPublishing.load();
}

// The demonstration rounds: their codes are known at once, the rounds
// themselves load with the first code that opens one. Once in, they register
// their own links over these.
type DemoRounds = typeof import("./session/demo-rounds");
const demoChunk = chunkLoader<DemoRounds>(
  "the demonstration rounds",
  () => import("./session/demo-rounds"),
  (module) => module.installDemoRounds(),
);

function demoRounds(): Promise<DemoRounds> {
  return demoChunk.load();
}

/** Puts the demonstration codes on the page; the rounds load when one is opened. */
export function installDemoRoundsOnDemand(): void {
  if (config.demoCodesProblem) console.warn(`${config.demoCodesProblem}; the built-in codes are used.`);
  const teamCodes = Object.freeze([...config.teamTestCodes]);
  const reviewCodes = Object.freeze([...config.reviewTestCodes]);
  registerDemoRoundLinks({
    teamTestCodes: () => teamCodes,
    reviewTestCodes: () => reviewCodes,
    loadTeamTestCode: async (code) => (await demoRounds()).loadTeamTestCode(code),
    loadReviewTestCode: async (code) => (await demoRounds()).loadReviewTestCode(code),
    resetReviewTestGroupForPlayer: async (player) => (await demoRounds()).resetReviewTestGroupForPlayer(player),
    localUser: async () => (await demoRounds()).demoLocalUser(),
  });
}

/** The save hook of a demonstration round, which only runs once its round is open. */
export function afterDemoSave(hole: number): void {
  demoChunk.loaded()?.afterDemoSave(hole);
}

// Consent, feedback, referral, chat and the update driver: one chunk, fetched
// in the background as the page starts, so nothing waits for it. Until it is
// in, the entries a start-up or a round may call first wait for it, and the
// chat's switch answers from the settings as the chat itself does.
type ExtrasModules = [typeof import("./extras/index"), typeof import("./extras/legal")];
let extrasLoad: Promise<ExtrasModules> | null = null;
let extrasIn = false;

export function loadExtras(doc: Document = document): Promise<ExtrasModules> {
  extrasLoad ??= Promise.all([import("./extras/index"), import("./extras/legal")]).then(
    (modules) => {
      modules[0].installExtras(doc);
      extrasIn = true;
      // The chat launcher joins the board at its next draw.
      if (config.chatEnabled && session.access) scheduleCurrentRender();
      return modules;
    },
    (error: unknown) => {
      extrasLoad = null;
      console.warn("PIMALO could not load its consent, feedback and chat", error);
      throw new Error(LAYER_LOAD_FAILED_MESSAGE);
    },
  );
  return extrasLoad;
}

function referralLink(): boolean {
  try {
    return new URLSearchParams(globalThis.location?.search ?? "").get("refer") === "1";
  } catch {
    return false;
  }
}

/** The extras' entries until their chunk is in; it then registers its own over them. */
export function installExtrasOnDemand(doc: Document = document): void {
  const later = (run: (services: ExtrasServices) => void) => {
    loadExtras(doc).then(
      () => run(extrasServices()),
      () => {},
    );
  };
  registerExtrasServices({
    beginNativePatch: async (options) => {
      await loadExtras(doc);
      await extrasServices().beginNativePatch(options);
    },
    // The referral sign-up replaces the start-up: its answer cannot wait.
    showReferralSignup: () => {
      if (!referralLink()) return false;
      later((services) => services.showReferralSignup());
      return true;
    },
    scheduleGrowthPromptFromConfirmation: (eventKey) =>
      later((services) => services.scheduleGrowthPromptFromConfirmation(eventKey)),
    sendTrashMessage: async (text) => {
      await loadExtras(doc);
      await extrasServices().sendTrashMessage(text);
    },
    renderTrashBox: () => later((services) => services.renderTrashBox()),
    trashEnabled: () => config.chatEnabled,
    watchTrashMessages: (code) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      later((services) => {
        if (!stopped) stop = services.watchTrashMessages(code);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  });
  // A tap on Terms or Privacy before the chunk is in opens the document once it is.
  doc.addEventListener("click", (event) => {
    if (extrasIn) return;
    const opener = (event.target as Element | null)?.closest?.("[data-legal-doc]");
    if (!opener) return;
    event.preventDefault();
    loadExtras(doc).then(
      ([, legal]) => legal.pimaloLegalDoc(opener.getAttribute("data-legal-doc"), doc),
      () => void pimaloVureAlert(LAYER_LOAD_FAILED_MESSAGE),
    );
  });
}

/** After a saved hole: the chat persona's look at it, once the extras are in. */
export async function holeSavedChat(hole: number): Promise<void> {
  const [extras] = await loadExtras();
  await extras.holeSavedChat(hole);
}

/** The consent gate once the extras are in; a failed load is tried again when the device is back online. */
export function requireConsentOnDemand(win: Window = window): void {
  loadExtras(win.document).then(
    () => {
      extrasServices().pimaloRequireLegal(false);
    },
    () => win.addEventListener("online", () => requireConsentOnDemand(win), { once: true }),
  );
}
