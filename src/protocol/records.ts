import {
  integer,
  list,
  number,
  omittable,
  optionalNumber,
  optionalText,
  required,
  text,
  textForms,
  textList,
  wholeNumber,
} from './keys.js';

// Every record the service answers with, key by key in reading order.

/** The envelope of every answer; `data` beside these keys carries the record, if any. */
export const envelope = { code: required(integer()), message: required(text()) };

const securityNames = { symbol: text(), code: text(), name: text(), type: text(), exchange: text() };
/** Against the previous close; `changeRate` in per cent. */
const movement = { prevClose: number(), change: number(), changeRate: number() };
const dayPrices = {
  open: number(),
  close: number(),
  high: number(),
  low: number(),
  volume: wholeNumber(),
  amount: number(),
};
const dayQuote = { date: text(), ...dayPrices, ...movement };

export const marketSnapshot = { ...securityNames, ...dayQuote, swIndustry: text(), swIndustryL2: text() };

/**
 * `time` in seconds or milliseconds; `prevClose` the reference price its change is measured from (前收: the
 * ex-dividend price, else the candle before's close); `adjust` "" for traded prices, "forward" (前复权) or "backward"
 * (后复权).
 */
export const marketKline = {
  symbol: text(),
  date: text(),
  time: wholeNumber(),
  timeStr: text(),
  ...dayPrices,
  prevClose: number(),
  adjust: text(),
};

export const timelinePoint = {
  time: text(),
  timeSec: wholeNumber(),
  price: number(),
  volume: wholeNumber(),
  amount: number(),
};
export const marketTimeline = { symbol: text(), date: text(), list: list(timelinePoint) };
/** The intraday series of the latest trading days, oldest first. */
export const marketTimelineDays = { symbol: text(), list: list(marketTimeline) };

export const marketSearchItem = { ...textForms({ ...securityNames, date: text() }), price: number(), ...movement };

/** `type` "fund" for a fund; any other text counts as a stock. */
export const endFavorite = { id: text(), ...securityNames, date: text(), close: number(), ...movement };

export const endHolding = {
  id: text(),
  ...securityNames,
  holdCount: number(),
  costPrice: number(),
  ...dayQuote,
  marketValue: number(),
  totalCost: number(),
  profit: number(),
  profitRate: number(),
  unitNv: number(),
  accNv: number(),
  /** Count × the latest net value's change, that of the day in `date`. */
  dayProfit: number(),
  /** 1 while the net value of the latest trading day is not out yet: `dayProfit` is of an earlier day. */
  dayPending: integer(),
  /** Profit taken by selling, less the sells' fees. */
  realizedProfit: number(),
  /** Dividends received in cash. */
  dividendIncome: number(),
  /** Fee rates in per cent that fill a buy's and a sell's fee. */
  buyFeeRate: number(),
  sellFeeRate: number(),
  /** "cash" or "reinvest". */
  dividendMode: text(),
};

/**
 * One entry of a holding's history: a buy ("buy") or sell ("sell"), `amount` count × price to the cent,
 * `realizedProfit` 0 for a buy; or a dividend ("dividend"), `amount` its cash, `count` the shares it added, `price`
 * the net value reinvested at.
 */
export const holdingTrade = {
  id: text(),
  symbol: text(),
  date: text(),
  side: text(),
  count: number(),
  price: number(),
  amount: number(),
  realizedProfit: number(),
  /** Yuan. */
  fee: number(),
  /** The plan whose run a buy was; "" for none. */
  planId: text(),
  /** A switch's other fund, its code and name; "" for none. */
  switchWith: text(),
  switchName: text(),
  /** A dividend's yuan and bonus shares per share held, "cash" or "reinvest", "market" or "manual". */
  cashPerShare: number(),
  sharesPerShare: number(),
  mode: text(),
  source: text(),
};

/** Across every holding, cleared ones included. */
export const holdingSummary = { realizedProfit: number(), dividendIncome: number(), fees: number() };

/** The id of a plan just added. */
export const planAdded = { id: text() };

/**
 * A regular investment plan: yuan per run and the fee rate in per cent; `endDate` "" for none; `status` "active",
 * "paused" or "ended"; `nextDate` the trading day of its next run, "" when none will come; `invested` yuan put in.
 */
export const endPlan = {
  id: text(),
  symbol: text(),
  code: text(),
  name: text(),
  type: text(),
  amount: number(),
  feeRate: number(),
  frequency: text(),
  day: integer(),
  startDate: text(),
  endDate: text(),
  status: text(),
  nextDate: text(),
  runs: integer(),
  invested: number(),
};

/**
 * One trading day of the holder's returns, money in yuan to the cent: `value` what was held at the day's closes
 * and net values, `invested` money put in (fees included) less money taken out (sells, cash dividends) so far,
 * `profit` their difference; `profitRate` the time-weighted return from the first point to this day and
 * `benchmarkRate` the benchmark's change since the first point, both in per cent.
 */
export const performancePoint = {
  date: text(),
  value: number(),
  invested: number(),
  profit: number(),
  profitRate: number(),
  benchmarkRate: number(),
};

/**
 * The holder's returns over a range: a point per trading day (a longer range evenly thinned to 500, its first and
 * last days kept); `xirr` the annualised money-weighted and `twr` the time-weighted return, in per cent,
 * `xirrMissing` 1 where no money-weighted rate exists; `totalProfit`, `realizedProfit`, `dividendIncome` and `fees`
 * in yuan, made within the range. `benchmark` the symbol compared with and its name, "" for none.
 */
export const holdingPerformance = {
  points: list(performancePoint),
  xirr: number(),
  xirrMissing: integer(),
  twr: number(),
  totalProfit: number(),
  realizedProfit: number(),
  dividendIncome: number(),
  fees: number(),
  benchmark: text(),
  benchmarkName: text(),
};

/** A trading day's profit in yuan: the change of value less the day's money put in, net. */
export const profitDay = { date: text(), profit: number() };
/** A month's (YYYY-MM) profit in yuan. */
export const profitMonth = { month: text(), profit: number() };
/**
 * The days of a month or the months of a year, whichever was asked (the other list empty), and their total;
 * `since` the first trade's date, "" for none.
 */
export const profitCalendar = { days: list(profitDay), months: list(profitMonth), total: number(), since: text() };

/** What an import adds or changes, per kind. */
export const importCounts = {
  favoritesAdded: integer(),
  holdingsAdded: integer(),
  holdingsChanged: integer(),
  tradesAdded: integer(),
  dividendsAdded: integer(),
  plansAdded: integer(),
  groupsAdded: integer(),
  alertsAdded: integer(),
};

export const fundHoldings = {
  code: text(),
  holdCode: text(),
  holdName: text(),
  holdSymbol: text(),
  holdType: text(),
  holdTime: text(),
  holdCount: integer(),
  holdRatio: number(),
};

export const fundInfo = {
  code: text(),
  name: text(),
  fullName: text(),
  fundCategoryName: text(),
  fundCompanyName: text(),
  fundManagerName: text(),
  fundRiskLevel: text(),
  status: integer(),
};

/**
 * `growthRate` the day's growth in per cent, which a distribution does not lower (null or absent: the app measures
 * it from the values); `dividend` the cash paid per unit on this day, its ex-date (0 for none).
 */
export const fundNetValue = {
  code: text(),
  nvTime: text(),
  unitNv: number(),
  accNv: number(),
  redStatus: text(),
  growthRate: optionalNumber(),
  dividend: number(),
};

export const hotSectorRow = {
  sector: text(),
  changeRate: number(),
  stockCount: wholeNumber(),
  topStock: text(),
  topSymbol: text(),
  topRate: number(),
};

export const sectorStockRow = {
  symbol: text(),
  name: text('symbol'),
  price: number(),
  changeRate: number(),
  amount: number(),
};

export const sectorFundRow = {
  code: text(),
  name: text('code'),
  totalRatio: number(),
  holdCount: wholeNumber(),
  latestNv: number(),
  latestNvTime: text(),
};

export const fundRankRow = { code: text(), name: text('code'), changeRate: number(), unitNv: number() };

export const profile = { userId: text(), username: text(), nickname: text(), avatar: text() };
export const endUser = { token: text(), ...profile };

/** `forceUpdate` 1: the update is forced. */
export const appVersion = {
  platform: text(),
  version: text(),
  versionCode: integer(),
  downloadUrl: text(),
  forceUpdate: integer(),
  changelog: text(),
  /** The package's SHA-256 in hexadecimal, left out when the release gives none; the package must match it. */
  sha256: omittable(text()),
};

export const captcha = { captchaId: text(), image: text() };

/** `state` "pre", "open", "break" or "closed"; times ISO 8601 with the China offset; `asOf` null for an empty market. */
export const marketStatus = {
  state: text(),
  tradingDay: text(),
  nextOpen: text(),
  source: text(),
  asOf: optionalText(),
  problem: text(),
};

/** A watch-list group; `symbols` in watch-list order. */
export const favoriteGroup = { id: text(), name: text(), symbols: textList() };
export const groupAdded = { id: text() };

/**
 * A price or change alert of one symbol. `kind` "priceAbove", "priceBelow", "changeAbove", "changeBelow" or
 * "navPublished"; `repeat` "once" or "daily"; `channels` of "app", "push" and "email". `active` 0 once a "once" alert
 * has fired; `firedAt` its latest firing, "" before any; times ISO 8601 with the China offset.
 */
export const endAlert = {
  id: text(),
  symbol: text(),
  name: text(),
  type: text(),
  kind: text(),
  value: number(),
  repeat: text(),
  channels: textList(),
  active: integer(),
  firedAt: text(),
  createdAt: text(),
};

/** What a person is told; `symbol` and `type` ("fund" or "stock") name the page it opens, "" for none. */
export const endNotification = {
  id: text(),
  title: text(),
  body: text(),
  symbol: text(),
  type: text(),
  name: text(),
  createdAt: text(),
  read: integer(),
};
export const unreadCount = { count: integer() };
export const pushKey = { publicKey: text() };
