import type { Answer } from './answers.js';
import * as bodies from './bodies.js';
import {
  fields,
  filledText,
  kind,
  limitedText,
  oneOf,
  optional,
  patternText,
  symbolText,
  wholeText,
} from './fields.js';
import type { Fields, FieldShape, ReceivedOf, SentOf } from './fields.js';
import type { Shape } from './keys.js';
import * as records from './records.js';

// Every endpoint of the service under /end: its method, path, query, body and the record it answers with. The
// service registers its routes from this table and the app calls by it. An endpoint that names no answer answers
// no data that the app reads key by key; one that names no query or body has none checked.

export type Method = 'GET' | 'POST';

export interface Endpoint {
  readonly method: Method;
  readonly path: string;
  readonly query?: Fields<FieldShape>;
  readonly body?: Fields<FieldShape>;
  readonly answer?: Answer;
}

const get = <const D extends Pick<Endpoint, 'query' | 'answer'>>(path: string, declared: D) =>
  ({ method: 'GET', path, ...declared }) as const;
const post = <const D extends Pick<Endpoint, 'body' | 'answer'>>(path: string, declared: D) =>
  ({ method: 'POST', path, ...declared }) as const;

const object = (shape: Shape): Answer => ({ object: shape });
const array = (shape: Shape): Answer => ({ array: shape });
const underList = (shape: Shape): Answer => ({ underList: shape });

const symbolQuery = fields({ symbol: symbolText });
const paging = { page: optional(wholeText), pageSize: optional(wholeText) };
const sectorQuery = fields({ sector: filledText(40), limit: optional(wholeText) });
const fundQuery = fields({ code: patternText('^[0-9]{6}$'), ...paging });

/** The ranges of the holder's returns: the latest months, the year so far, everything. */
export const performanceRanges = ['1m', '3m', '6m', '1y', 'ytd', 'all'] as const;
export type PerformanceRange = (typeof performanceRanges)[number];

export const endpoints = {
  appVersion: get('/app/version', {
    query: fields({ platform: patternText('^[a-z]{1,16}$') }),
    answer: object(records.appVersion),
  }),

  login: post('/login', { body: bodies.loginBody, answer: object(records.endUser) }),
  logout: post('/logout', {}),
  register: post('/register', { body: bodies.registerBody, answer: object(records.endUser) }),
  resetPassword: post('/user/reset-password', { body: bodies.resetPasswordBody }),
  captchaGraphic: get('/captcha/graphic', { answer: object(records.captcha) }),
  captchaEmail: post('/captcha/email', { body: bodies.emailCodeBody }),

  userInfo: get('/user/info', { answer: object(records.profile) }),
  userProfile: post('/user/profile', { body: bodies.profileBody }),
  userPassword: post('/user/password', { body: bodies.passwordBody }),

  snapshot: get('/market/snapshot', { query: symbolQuery, answer: object(records.marketSnapshot) }),
  snapshotList: get('/market/snapshot/list', {
    query: fields({ symbols: patternText('^[0-9A-Za-z.]{1,20}(,[0-9A-Za-z.]{1,20}){0,49}$') }),
    answer: array(records.marketSnapshot),
  }),
  timeline: get('/market/timeline/list', { query: symbolQuery, answer: object(records.marketTimeline) }),
  timelineDays: get('/market/timeline/days', { query: symbolQuery, answer: object(records.marketTimelineDays) }),
  klineList: get('/market/kline/list', {
    query: fields({ symbol: symbolText, period: optional(limitedText(10)), ...paging }),
    answer: underList(records.marketKline),
  }),
  marketStatus: get('/market/status', { answer: object(records.marketStatus) }),
  hotSectors: get('/market/hot/sector', { answer: underList(records.hotSectorRow) }),
  sectorStocks: get('/market/hot/sector/stocks', { query: sectorQuery, answer: underList(records.sectorStockRow) }),
  sectorFunds: get('/market/hot/sector/funds', { query: sectorQuery, answer: underList(records.sectorFundRow) }),
  fundRank: get('/market/fund/rank', {
    query: fields({ days: optional(wholeText), limit: optional(wholeText) }),
    answer: underList(records.fundRankRow),
  }),
  search: get('/market/search', {
    query: fields({ keyword: limitedText(40), type: optional(kind) }),
    answer: array(records.marketSearchItem),
  }),

  fundInfo: get('/fund/info', { query: fundQuery, answer: object(records.fundInfo) }),
  fundNetValues: get('/fund/net-value/list', { query: fundQuery, answer: underList(records.fundNetValue) }),
  fundHoldings: get('/fund/holdings/list', { query: fundQuery, answer: underList(records.fundHoldings) }),

  favoriteList: get('/favorite/list', { answer: array(records.endFavorite) }),
  favoriteAdd: post('/favorite/add', { body: bodies.favoriteAddBody }),
  favoriteRemove: post('/favorite/remove', { body: bodies.symbolBody }),
  favoriteSort: post('/favorite/sort', { body: bodies.favoriteSortBody }),

  holdingList: get('/holding/list', { query: fields({ type: optional(kind) }), answer: array(records.endHolding) }),
  holdingAdd: post('/holding/add', { body: bodies.holdingAddBody }),
  holdingRemove: post('/holding/remove', { body: bodies.symbolBody }),
  holdingTrade: post('/holding/trade', { body: bodies.tradeBody }),
  holdingTrades: get('/holding/trades', { query: symbolQuery, answer: underList(records.holdingTrade) }),
  holdingSummary: get('/holding/summary', { answer: object(records.holdingSummary) }),
  holdingPerformance: get('/holding/performance', {
    query: fields({ range: optional(oneOf(performanceRanges)), benchmark: optional(symbolText) }),
    answer: object(records.holdingPerformance),
  }),
  /** Either `month` (its days) or `year` (its months). */
  holdingCalendar: get('/holding/calendar', {
    query: fields({ month: optional(patternText('^\\d{4}-\\d{2}$')), year: optional(patternText('^\\d{4}$')) }),
    answer: object(records.profitCalendar),
  }),
  holdingSettings: post('/holding/settings', { body: bodies.holdingSettingsBody }),
  holdingDividend: post('/holding/dividend', { body: bodies.dividendBody }),
  holdingDividendUndo: post('/holding/dividend/undo', { body: bodies.dividendUndoBody }),
  holdingSwitch: post('/holding/switch', { body: bodies.switchBody }),

  planAdd: post('/plan/add', { body: bodies.planAddBody, answer: object(records.planAdded) }),
  planList: get('/plan/list', { answer: array(records.endPlan) }),
  planPause: post('/plan/pause', { body: bodies.planIdBody }),
  planResume: post('/plan/resume', { body: bodies.planIdBody }),
  planRemove: post('/plan/remove', { body: bodies.planIdBody }),

  favoriteGroupList: get('/favorite/group/list', { answer: array(records.favoriteGroup) }),
  favoriteGroupAdd: post('/favorite/group/add', { body: bodies.groupAddBody, answer: object(records.groupAdded) }),
  favoriteGroupRename: post('/favorite/group/rename', { body: bodies.groupRenameBody }),
  /** The group goes; its symbols stay on the watch list. */
  favoriteGroupRemove: post('/favorite/group/remove', { body: bodies.groupIdBody }),
  favoriteGroupSort: post('/favorite/group/sort', { body: bodies.groupSortBody }),
  /** Puts a watch-list entry into exactly the groups given. */
  favoriteGroupAssign: post('/favorite/group/assign', { body: bodies.groupAssignBody }),

  alertList: get('/alert/list', { answer: array(records.endAlert) }),
  alertAdd: post('/alert/add', { body: bodies.alertAddBody, answer: object(records.endAlert) }),
  alertRemove: post('/alert/remove', { body: bodies.alertIdBody }),

  /** Newest first. */
  notificationList: get('/notification/list', { query: fields(paging), answer: underList(records.endNotification) }),
  notificationUnread: get('/notification/unread', { answer: object(records.unreadCount) }),
  notificationRead: post('/notification/read', { body: bodies.notificationReadBody }),

  pushKey: get('/push/key', { answer: object(records.pushKey) }),
  pushSubscribe: post('/push/subscribe', { body: bodies.pushSubscribeBody }),
  pushUnsubscribe: post('/push/unsubscribe', { body: bodies.pushUnsubscribeBody }),

  /** The account's watch list and holdings with their trades, as one file. */
  exportFile: get('/export', {}),
  importFile: post('/import', { body: bodies.importBody, answer: object(records.importCounts) }),
} satisfies Readonly<Record<string, Endpoint>>;

export type EndpointName = keyof typeof endpoints;

/** Beside the protocol, outside /end: the development mailbox (DEV_MAILBOX=1), the mails to one address. */
export const devMailbox = get('/dev/mailbox', { query: fields({ email: limitedText(200) }) });

/** The query the app sends; an endpoint without one takes an empty object. */
export type QuerySent<E extends Endpoint> = E extends { readonly query: infer F } ? SentOf<F> : Record<string, never>;
/** The body the app sends; an endpoint without one sends an empty object. */
export type BodySent<E extends Endpoint> = E extends { readonly body: infer F } ? SentOf<F> : Record<string, never>;
/** The query the service's handler receives, once validated. */
export type QueryReceived<E extends Endpoint> = E extends { readonly query: infer F } ? ReceivedOf<F> : unknown;
/** The body the service's handler receives, once validated. */
export type BodyReceived<E extends Endpoint> = E extends { readonly body: infer F } ? ReceivedOf<F> : unknown;

export type GetEndpoint = Endpoint & { readonly method: 'GET' };
export type PostEndpoint = Endpoint & { readonly method: 'POST' };
