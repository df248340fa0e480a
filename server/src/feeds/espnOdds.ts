/*
 * Draws a betting line for a game from a random generator keyed by the game's seed, category and
 * external id, and shapes it as the core API's odds list. `buildOdds` picks a favourite, a spread
 * and a total from the category's market, `moneyLines` turns the spread into two prices, and
 * `price` writes a price in decimal, fractional and American form. The draws share one generator,
 * so their order is part of the result: adding or moving one changes the lines drawn after it.
 */
import { createRandom, type Random } from '../sim/index.js';
import { abbreviationOf, type FeedGame } from './common.js';

/** The core API's `{sport}/{league}` odds paths and the categories each serves; EURO is asked under eng.1. */
export const ESPN_ODDS_LEAGUES: Record<string, string[]> = {
  'hockey/nhl': ['NHL'],
  'basketball/ncaab': ['NCAAB'],
  'basketball/mens-college-basketball': ['NCAAB'],
  'football/nfl': ['NFL'],
  'football/college-football': ['NCAAF'],
  'soccer/eng.1': ['EPL', 'EURO'],
  'soccer/uefa.euro': ['EURO'],
};

interface Market {
  /** Point spreads the favourite gives, and the totals, from which a game's line is drawn. */
  spreads: number[];
  totals: number[];
  /** Money-line price per point of spread; null where the spread is fixed and the price carries the line. */
  pricePerPoint: number | null;
}

/**
 * Repeated numbers weight the draw: 3 and 7 each stand twice among the 17 NFL spreads, so each has
 * two chances to 10's one.
 */
const MARKETS: Record<string, Market> = {
  NFL: {
    spreads: [0, 1, 1.5, 2.5, 3, 3, 3.5, 4, 5.5, 6, 6.5, 7, 7, 7.5, 9.5, 10, 13.5],
    totals: range(37.5, 54.5),
    pricePerPoint: 25,
  },
  NCAAF: {
    spreads: [0, 1.5, 2.5, 3, 3.5, 6.5, 7, 10, 13.5, 14, 17, 21, 24.5, 28],
    totals: range(44.5, 68.5),
    pricePerPoint: 20,
  },
  NCAAB: {
    spreads: [0, 1, 1.5, 2.5, 3.5, 4, 5.5, 6.5, 7, 8.5, 10, 12.5, 15],
    totals: range(128.5, 158.5),
    pricePerPoint: 22,
  },
  NHL: { spreads: [1.5], totals: [5.5, 6, 6.5], pricePerPoint: null },
  EPL: { spreads: [0, 0.5, 0.5, 1, 1.5], totals: [2.5, 2.5, 3, 3.5], pricePerPoint: null },
};
// Both names share one market object, so a change made through either shows in both.
MARKETS.EURO = MARKETS.EPL;

function range(from: number, to: number): number[] {
  // Half-point steps with both ends included: 37.5 to 54.5 gives 17 * 2 + 1 = 35 totals.
  return Array.from({ length: Math.round((to - from) * 2) + 1 }, (_, i) => from + i / 2);
}

/** "-2.5", "+1.5", and "EVEN" for a pick'em, as the feed writes spreads. */
const americanSpread = (spread: number): string =>
  spread === 0 ? 'EVEN' : spread > 0 ? `+${spread}` : `${spread}`;
const americanPrice = (price: number): string => (price > 0 ? `+${price}` : `${price}`);

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

function price(american: number) {
  // `up` is the profit on a stake of `down`: -110 wins 100 on 110, so 10/11 and 1.909; +150 wins
  // 150 on 100, so 3/2 and 2.5.
  const [up, down] = american > 0 ? [american, 100] : [100, -american];
  const divisor = gcd(up, down);
  const decimal = Math.round((1 + up / down) * 1000) / 1000;
  const fraction = `${up / divisor}/${down / divisor}`;
  const text = americanPrice(american);
  return {
    value: decimal,
    displayValue: fraction,
    alternateDisplayValue: text,
    decimal,
    fraction,
    american: text,
  };
}

const pointSpread = (spread: number) => ({
  alternateDisplayValue: americanSpread(spread),
  american: americanSpread(spread),
});

function moneyLines(rng: Random, market: Market, spread: number): [favourite: number, underdog: number] {
  if (spread === 0 && market.pricePerPoint !== null) return [-110, -110];
  // An NFL spread of 3 gives 105 + 75, so -180; the underdog then gets 180 less a drawn 10 to 25,
  // for instance +165.
  const favourite = -(market.pricePerPoint === null
    ? rng.int(115, 260)
    : 105 + Math.round(spread * market.pricePerPoint));
  return [favourite, -favourite - rng.int(10, 25)];
}

/** The odds list of the core API: one provider's line, or none for a game the books do not price. */
export function buildOdds(game: FeedGame) {
  const market = MARKETS[game.categoryName];
  const rng = createRandom(game.seed, 'odds', game.categoryName, game.externalId);
  // A category with no market, such as MLB, gets the empty list, and so does about one priced game
  // in ten.
  if (!market || rng.chance(0.1)) return { count: 0, pageIndex: 1, pageSize: 25, pageCount: 0, items: [] };
  const homeFavoured = rng.chance(0.6);
  const spread = rng.pick(market.spreads);
  // Clamped at 0 so that a pick'em moved by -0.5 does not open with the favourite receiving
  // points.
  const opening = Math.max(0, spread + rng.pick([-0.5, 0, 0, 0.5]));
  const overUnder = rng.pick(market.totals);
  const [favouriteLine, underdogLine] = moneyLines(rng, market, spread);
  const homeSpread = homeFavoured ? -spread : spread;
  const favourite = abbreviationOf(homeFavoured ? game.home : game.away);
  const details =
    market.pricePerPoint === null
      ? `${favourite} ${americanPrice(favouriteLine)}`
      : spread === 0
        ? 'EVEN'
        : `${favourite} -${spread}`;
  const teamOdds = (isFavourite: boolean) => {
    // The favourite's spread is negative. For a pick'em this yields -0, which still equals 0 and
    // so reads EVEN.
    const sign = isFavourite ? -1 : 1;
    const line = isFavourite ? favouriteLine : underdogLine;
    return {
      favorite: isFavourite,
      underdog: !isFavourite,
      moneyLine: line,
      spreadOdds: -110.0,
      open: { favorite: isFavourite, pointSpread: pointSpread(sign * opening), moneyLine: price(line) },
      current: { pointSpread: pointSpread(sign * spread), spread: price(-110), moneyLine: price(line) },
    };
  };
  const item = {
    provider: { id: '58', name: 'ESPN BET', priority: 1 },
    details,
    overUnder,
    spread: homeSpread,
    overOdds: -110.0,
    underOdds: -110.0,
    awayTeamOdds: teamOdds(!homeFavoured),
    homeTeamOdds: teamOdds(homeFavoured),
    moneylineWinner: false,
    spreadWinner: false,
    current: {
      over: price(-110),
      under: price(-110),
      total: { alternateDisplayValue: String(overUnder), american: String(overUnder) },
    },
  };
  return { count: 1, pageIndex: 1, pageSize: 25, pageCount: 1, items: [item] };
}
