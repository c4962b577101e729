// Partner stableford: the points of a group's partners added up, hole by
// hole, by the standard or the modified table.
import { MODIFIED_STABLEFORD_DEFAULTS, STABLEFORD_DEFAULTS } from "./game-engine";
import { preparedHoles } from "./hole-values";
import { sameItems } from "./lists";
import { numberText, readNumber } from "./numbers";
import { type Config, configuredPoints, type HoleValue, holesToWalk, parOf, pointsOf } from "./stableford";
import { teamsOf } from "./teams";
import type { HoleDetail, HoleDetailEntry, TeamGroup, TeamPlayer, TeamRow } from "./types";

export interface PartnerStablefordInput<P extends TeamPlayer> {
  players: readonly P[];
  groups: readonly TeamGroup[];
  config?: Config;
  holeCount?: unknown;
  holeNumbers?: readonly unknown[] | null;
  getGross: HoleValue<P>;
  getNet: HoleValue<P>;
  getPar: HoleValue<P>;
  modified?: boolean;
  /**
   * Rows of an earlier call with the same options and readers: a team's
   * holes whose figures are unchanged are lent from them.
   */
  before?: readonly TeamRow<P>[] | null;
  /** Per hole number, true where every figure the readers answer is as when `before` was made. */
  same?: readonly boolean[] | null;
}

// What each walked hole of a partner row built here read, flat and lined up
// with its hole details: hole, points, then each member's gross, net and par.
const partnerFigures = new WeakMap<object, readonly (number | null)[]>();
const PARTNER_HEAD = 2;

function sameFigure(a: number | null | undefined, b: number | null | undefined): boolean {
  return a === b ? a !== 0 || 1 / (a as number) === 1 / (b as number) : Number.isNaN(a) && Number.isNaN(b);
}

export function calculatePartnerStableford<P extends TeamPlayer>(input: PartnerStablefordInput<P>): TeamRow<P>[] {
  const config = input.config ?? {};
  const useGross = config.scoringMode === "gross";
  const defaults = input.modified ? MODIFIED_STABLEFORD_DEFAULTS : STABLEFORD_DEFAULTS;
  const table = configuredPoints(config, defaults);
  const holes = holesToWalk(input.holeNumbers, input.holeCount);
  const teams = teamsOf(
    input.players,
    input.groups,
    Object.prototype.propertyIsEnumerable.call(config, "teamSize") ? config.teamSize : 2,
    config,
  );

  const { getGross, getNet, getPar } = input;
  const same = input.same ?? null;
  const rows = teams.map((team): TeamRow<P> => {
    let points = 0;
    const size = team.players.length;
    const stride = PARTNER_HEAD + 3 * size;
    // holes lent from the earlier row of the same team while their figures are the same
    const prior = input.before?.find((row) => row.id === team.id && sameItems(row.players, team.players));
    const priorFigures = prior === undefined ? undefined : partnerFigures.get(prior);
    const priorDetails = priorFigures === undefined ? undefined : (prior as TeamRow<P>).holeDetails;
    let holeDetails: HoleDetail<P>[] | null = priorDetails === undefined ? [] : null;
    let figures: (number | null)[] | null = priorDetails === undefined ? [] : null;
    const now: (number | null)[] = new Array(3 * size).fill(null);
    let walked = 0;
    const grossOf = team.players.map((p) => preparedHoles(getGross, p));
    const netOf = team.players.map((p) => preparedHoles(getNet, p));
    const parsOf = team.players.map((p) => preparedHoles(getPar, p));
    const lentCount = priorDetails === undefined ? 0 : priorDetails.length;
    for (const hole of holes) {
      if (same !== null && same[hole] === true && walked < lentCount) {
        // the figures read here are the earlier walk's: its points stand
        const at = walked * stride;
        const known = priorFigures as readonly (number | null)[];
        if (known[at] === hole && known.length >= at + stride) {
          points += known[at + 1] as number;
          walked += 1;
          continue;
        }
      }
      let complete = true;
      for (let i = 0; i < size; i++) {
        const player = team.players[i] as P;
        const knownGross = grossOf[i]?.[hole];
        const knownNet = netOf[i]?.[hole];
        const gross = readNumber(knownGross !== undefined ? knownGross : getGross(player, hole));
        const net = readNumber(knownNet !== undefined ? knownNet : getNet(player, hole));
        const score = useGross ? gross : net;
        if (score === null) {
          complete = false;
          break;
        }
        const knownPar = parsOf[i]?.[hole];
        now[3 * i] = gross;
        now[3 * i + 1] = net;
        now[3 * i + 2] = parOf(knownPar !== undefined ? knownPar : getPar(player, hole));
      }
      if (!complete) break;
      const at = walked * stride;
      if (priorFigures !== undefined && walked < (priorDetails as HoleDetail<P>[]).length) {
        let same = priorFigures.length >= at + stride && priorFigures[at] === hole;
        for (let j = 0; same && j < now.length; j++) same = sameFigure(priorFigures[at + PARTNER_HEAD + j], now[j]);
        if (same) {
          points += priorFigures[at + 1] as number;
          // a copied list holds the lent hole at this place already
          walked += 1;
          continue;
        }
      }
      if (holeDetails === null || figures === null) {
        // copied whole from the first hole that differs, then written in place;
        // the earlier row's figures pass to the new row
        holeDetails = (priorDetails as HoleDetail<P>[]).slice();
        figures = priorFigures as (number | null)[];
        partnerFigures.delete(prior as TeamRow<P>);
      }
      const entries: HoleDetailEntry<P>[] = [];
      for (let i = 0; i < size; i++) {
        const gross = now[3 * i] as number | null;
        const net = now[3 * i + 1] as number | null;
        const score = (useGross ? gross : net) as number;
        const p = pointsOf(score - (now[3 * i + 2] as number), table);
        entries.push({
          player: team.players[i] as P,
          value: score,
          gross,
          net,
          points: p,
          label: `${numberText(p)} pts`,
        });
      }
      let holePoints = 0;
      for (const e of entries) holePoints += e.points ?? 0;
      points += holePoints;
      holeDetails[walked] = {
        hole,
        best: holePoints,
        par: 0,
        summary: `Group hole total ${numberText(holePoints)}`,
        counters: entries,
        allRows: entries,
      };
      figures[at] = hole;
      figures[at + 1] = holePoints;
      for (let j = 0; j < now.length; j++) figures[at + PARTNER_HEAD + j] = now[j] as number | null;
      walked += 1;
    }
    if (holeDetails !== null && figures !== null) {
      holeDetails.length = walked;
      figures.length = walked * stride;
    } else {
      // every walked hole lent: the earlier row itself when the walk is as long
      const lentDetails = priorDetails as HoleDetail<P>[];
      if (prior !== undefined && walked === lentDetails.length && prior.points === points) return prior;
      holeDetails = lentDetails.slice(0, walked);
      figures = (priorFigures as readonly (number | null)[]).slice(0, walked * stride);
    }
    const row: TeamRow<P> = {
      id: team.id,
      groupId: team.groupId,
      players: team.players,
      name: team.name,
      points,
      value: points,
      thru: holeDetails.length,
      holeDetails,
    };
    partnerFigures.set(row, figures);
    return row;
  });
  return rows.sort(comparePartnerRows);
}

/** The order of partner stableford's rows: most points first, then the team further round. */
export function comparePartnerRows(a: TeamRow<TeamPlayer>, b: TeamRow<TeamPlayer>): number {
  return (b.points ?? 0) - (a.points ?? 0) || b.thru - a.thru;
}
