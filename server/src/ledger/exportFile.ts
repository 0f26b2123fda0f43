import {
  alertChannels,
  alertKinds,
  alertRepeats,
  maxAlerts,
  maxFavorites,
  maxGroups,
  type AlertChannel,
  type AlertKind,
} from '../../../src/protocol/bodies.js';
import { isCalendarDay, maxAlertValue, maxCount, maxPlanAmount, maxPrice } from '../../../src/protocol/bounds.js';
import { refuse } from '../http/envelope.js';
import type { DividendMode, Side } from './ledger.js';
import type { Frequency } from './planSchedule.js';
import { maxPlans } from './planStore.js';
import { maxTrades } from './tradeStore.js';
import type { Kind } from './tradeRules.js';

export const exportKind = 'pelquora-export';
/** 2 added fees, fee rates, dividend modes, dividends, plans and switches; files of version 1 still import. */
export const exportVersion = 2;
const maxHoldingEntries = 1000;
const maxSwitches = maxTrades;

export interface ExportTrade {
  date: string;
  side: Side;
  count: number;
  price: number;
  /** Yuan. */
  fee: number;
  /** The plan (its place in `plans`) and due date of a plan's run. */
  plan?: number;
  planDue?: string;
  /** The switch (its place in `switches`) of a switch's leg. */
  switch?: number;
}

export interface ExportDividend {
  date: string;
  cashPerShare: number;
  sharesPerShare: number;
  mode: DividendMode;
  /** The net value reinvested at; 0 in cash. */
  reinvestPrice: number;
  source: 'market' | 'manual';
  /** 1 when the holder undid it. */
  undone: number;
}

export interface ExportHolding {
  symbol: string;
  type: Kind;
  /** What the trades come to; an import replays the trades and reads neither. */
  holdCount: number;
  costPrice: number;
  /** Per cent. */
  buyFeeRate: number;
  sellFeeRate: number;
  dividendMode: DividendMode;
  /** Oldest first. */
  trades: ExportTrade[];
  dividends: ExportDividend[];
}

export interface ExportPlan {
  symbol: string;
  /** Yuan per run; the fee rate in per cent. */
  amount: number;
  feeRate: number;
  frequency: Frequency;
  day: number;
  startDate: string;
  endDate: string | null;
  paused: number;
  /** The first due date not handled yet, and the runs made so far. */
  nextDue: string;
  runs: number;
}

export interface ExportFile {
  kind: typeof exportKind;
  version: typeof exportVersion;
  exportedAt: string;
  /** The watch list in its order. */
  favorites: { symbol: string; type: Kind }[];
  /** Holdings with their trades, cleared ones (count 0) with their history too. */
  holdings: ExportHolding[];
  plans: ExportPlan[];
  switches: { from: string; to: string; date: string }[];
  /** Watch-list groups in their order; absent from files of before groups. */
  groups?: ExportGroup[];
  alerts?: ExportAlert[];
}

export interface ExportGroup {
  name: string;
  /** In watch-list order. */
  symbols: string[];
}

export interface ExportAlert {
  symbol: string;
  type: Kind;
  kind: AlertKind;
  value: number;
  repeat: 'once' | 'daily';
  channels: AlertChannel[];
}

/** A value of the wrong kind is damage; a number out of its bounds is said to be. */
type Check = (value: unknown) => boolean | 'out of range';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const symbolPattern = /^[0-9A-Za-z.]{1,20}$/;
const isSymbol: Check = (v) => typeof v === 'string' && symbolPattern.test(v);
const isKind: Check = (v) => v === 'fund' || v === 'stock';
const isSide: Check = (v) => v === 'buy' || v === 'sell';
const isDate: Check = (v) => typeof v === 'string' && isCalendarDay(v);
/** A number from 0 to `max`; one beyond it is out of range rather than damage. */
const upTo =
  (max: number): Check =>
  (v) => {
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return false;
    return v <= max || 'out of range';
  };
const isCount = upTo(maxCount);
const isPrice = upTo(maxPrice);
/** Fees in yuan. */
const isAmount = upTo(maxPrice);
const isPlanAmount = upTo(maxPlanAmount);
const isRate = upTo(10);
const isMode: Check = (v) => v === 'cash' || v === 'reinvest';
const isFlag: Check = (v) => v === 0 || v === 1;
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
const isFrequency: Check = (v) => v === 'daily' || v === 'weekly' || v === 'biweekly' || v === 'monthly';
const isWholeIn =
  (min: number, below: number): Check =>
  (v) =>
    typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v < below;
const isDay = isWholeIn(1, 29);

/** Each field as a person knows it, for the refusals that say where a file is damaged. */
const fieldNames: Record<string, string> = {
  symbol: '代码',
  type: '类型',
  holdCount: '份额',
  costPrice: '成本价',
  date: '日期',
  side: '买卖方向',
  count: '份额',
  price: '价格',
  name: '名称',
  symbols: '成员',
  kind: '条件',
  value: '数值',
  repeat: '重复方式',
  channels: '提醒方式',
  amount: '金额',
  feeRate: '费率',
  frequency: '频率',
  day: '扣款日',
  startDate: '开始日期',
  endDate: '结束日期',
  paused: '暂停状态',
  nextDue: '下次扣款日',
  runs: '已扣款次数',
  from: '转出基金',
  to: '转入基金',
  buyFeeRate: '买入费率',
  sellFeeRate: '卖出费率',
  dividendMode: '分红方式',
  fee: '手续费',
  plan: '定投计划',
  planDue: '定投日期',
  switch: '基金转换',
  cashPerShare: '每份派现',
  sharesPerShare: '每份送转',
  mode: '分红方式',
  reinvestPrice: '再投资价格',
  source: '来源',
  undone: '撤销状态',
};

function damaged(part: string): Error {
  return refuse.badRequest(`文件已损坏：${part}无效`);
}

function checkFields(value: unknown, where: string, fields: Record<string, Check>): void {
  if (!isObject(value)) throw refuse.badRequest(`${where}无效`);
  for (const [key, check] of Object.entries(fields)) {
    const verdict = check(value[key]);
    const field = fieldNames[key] ?? key;
    if (verdict === 'out of range') throw refuse.badRequest(`${where}：${field}超出范围`);
    if (!verdict) throw refuse.badRequest(`${where}：${field}无效`);
  }
}

function checkList(value: unknown, part: string, max: number, tooMany: string): unknown[] {
  if (!Array.isArray(value)) throw damaged(part);
  if (value.length > max) throw refuse.badRequest(tooMany);
  return value;
}

const isText: Check = (v) => typeof v === 'string';
/** A price or a change rate, either side of 0. */
const isAlertValue: Check = (v) =>
  typeof v === 'number' && Number.isFinite(v) && (Math.abs(v) <= maxAlertValue || 'out of range');
const isOneOf =
  (values: readonly string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);
const isListOf =
  (check: Check, max: number): Check =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every(check);

function checkGroups(groups: unknown): void {
  if (groups === undefined) return;
  checkList(groups, '分组列表', maxGroups, `文件中的分组超过${maxGroups}个`).forEach((g, i) =>
    checkFields(g, `第 ${i + 1} 个分组`, { name: isText, symbols: isListOf(isSymbol, maxFavorites) }),
  );
}

function checkAlerts(alerts: unknown): void {
  if (alerts === undefined) return;
  checkList(alerts, '提醒列表', maxAlerts, `文件中的提醒超过${maxAlerts}条`).forEach((a, i) =>
    checkFields(a, `第 ${i + 1} 条提醒`, {
      symbol: isSymbol,
      type: isKind,
      kind: isOneOf(alertKinds),
      value: isAlertValue,
      repeat: isOneOf(alertRepeats),
      channels: isListOf(isOneOf(alertChannels), alertChannels.length),
    }),
  );
}

/** What version 1 lacked, as a file of that time meant it: no fees, no plans, dividends in cash. */
function upgraded(file: Record<string, unknown>): Record<string, unknown> {
  if (file.version !== 1) return file;
  const trade = (t: unknown) => (isObject(t) ? { fee: 0, ...t } : t);
  const holding = (h: unknown) =>
    isObject(h)
      ? {
          buyFeeRate: 0,
          sellFeeRate: 0,
          dividendMode: 'cash',
          dividends: [],
          ...h,
          trades: Array.isArray(h.trades) ? h.trades.map(trade) : h.trades,
        }
      : h;
  const holdings = Array.isArray(file.holdings) ? file.holdings.map(holding) : file.holdings;
  return { ...file, version: exportVersion, plans: [], switches: [], holdings };
}

/** A version worth showing: a number or a short text, never a whole structure read back. */
function versionText(version: unknown): string {
  return typeof version === 'number' || (typeof version === 'string' && version.length <= 20) ? String(version) : '?';
}

/** The file as exported, or a refusal that says why not: another kind, another version, or where it is damaged. */
export function readExportFile(input: unknown): ExportFile {
  if (!isObject(input) || input.kind !== exportKind) throw refuse.badRequest('不是 Pelquora 的导出文件');
  if (input.version !== 1 && input.version !== exportVersion) {
    throw refuse.badRequest(`不支持的文件版本：${versionText(input.version)}`);
  }
  const file = upgraded(input);
  if (typeof file.exportedAt !== 'string') throw damaged('导出时间');
  const favorites = checkList(file.favorites, '自选列表', maxFavorites, `文件中的自选超过${maxFavorites}项`);
  favorites.forEach((f, i) => checkFields(f, `第 ${i + 1} 条自选`, { symbol: isSymbol, type: isKind }));
  const plans = checkList(file.plans, '定投计划列表', maxPlans, `文件中的定投计划超过${maxPlans}个`);
  plans.forEach((p, i) =>
    checkFields(p, `第 ${i + 1} 个定投计划`, {
      symbol: isSymbol,
      amount: isPlanAmount,
      feeRate: isRate,
      frequency: isFrequency,
      day: isDay,
      startDate: isDate,
      endDate: (v) => v === null || isDate(v),
      paused: isFlag,
      nextDue: isDate,
      runs: isWholeIn(0, 1_000_000),
    }),
  );
  const switches = checkList(file.switches, '基金转换列表', maxSwitches, `文件中的基金转换超过${maxSwitches}次`);
  switches.forEach((s, i) => checkFields(s, `第 ${i + 1} 次基金转换`, { from: isSymbol, to: isSymbol, date: isDate }));
  const holdings = checkList(file.holdings, '持仓列表', maxHoldingEntries, `文件中的持仓超过${maxHoldingEntries}项`);
  const tooManyTrades = `文件中的交易记录超过${maxTrades}条`;
  const inPlans = optional(isWholeIn(0, plans.length));
  const inSwitches = optional(isWholeIn(0, switches.length));
  let trades = 0;
  holdings.forEach((h, i) => {
    const where = `第 ${i + 1} 条持仓`;
    checkFields(h, where, {
      symbol: isSymbol,
      type: isKind,
      holdCount: isCount,
      costPrice: isPrice,
      buyFeeRate: isRate,
      sellFeeRate: isRate,
      dividendMode: isMode,
    });
    const list = checkList(isObject(h) ? h.trades : undefined, `${where}的交易记录`, maxTrades, tooManyTrades);
    trades += list.length;
    if (trades > maxTrades) throw refuse.badRequest(tooManyTrades);
    list.forEach((t, j) =>
      checkFields(t, `${where}的第 ${j + 1} 笔交易`, {
        date: isDate,
        side: isSide,
        count: isCount,
        price: isPrice,
        fee: isAmount,
        plan: inPlans,
        planDue: optional(isDate),
        switch: inSwitches,
      }),
    );
    const dividends = checkList(isObject(h) ? h.dividends : undefined, `${where}的分红记录`, maxTrades, tooManyTrades);
    dividends.forEach((d, j) =>
      checkFields(d, `${where}的第 ${j + 1} 次分红`, {
        date: isDate,
        cashPerShare: upTo(1000),
        sharesPerShare: upTo(100),
        mode: isMode,
        reinvestPrice: isPrice,
        source: (v) => v === 'market' || v === 'manual',
        undone: isFlag,
      }),
    );
  });
  checkGroups(file.groups);
  checkAlerts(file.alerts);
  // Every part has been checked above.
  return file as unknown as ExportFile;
}
