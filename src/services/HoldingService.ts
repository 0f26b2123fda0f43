import { EndHolding } from '../models/EndHolding';
import { EndPlan } from '../models/EndPlan';
import { HoldingPerformance } from '../models/HoldingPerformance';
import { HoldingSummary } from '../models/HoldingSummary';
import { HoldingTrade } from '../models/HoldingTrade';
import { ProfitCalendar } from '../models/ProfitCalendar';
import { asObject, readListUnderList, readObjectList } from '../models/read';
import { endpoints, type BodySent, type PerformanceRange } from '../protocol/endpoints';
import { JsonDouble } from '../protocol/json';
import { serviceClient } from './serviceClient';

type Sent<E extends keyof typeof endpoints> = BodySent<(typeof endpoints)[E]>;

/**
 * The user's holdings and their ledger: trades with their fees, dividends, switches, fee rates and regular
 * investment plans. Counts, prices and amounts travel as written doubles ("100.0").
 */
export class HoldingService {
  /** Funds and shares alike; null for a refusal. */
  static async getHoldings(): Promise<EndHolding[] | null> {
    return serviceClient().get(endpoints.holdingList, {}, (response) =>
      response.isSuccess ? readObjectList(response.data, 'data', EndHolding.fromJson) : null,
    );
  }

  /** Realised profit, cash dividends and fees over every holding, cleared ones included. */
  static async getSummary(): Promise<HoldingSummary> {
    return serviceClient().get(endpoints.holdingSummary, {}, (response) =>
      HoldingSummary.fromJson(asObject(response.dataOrThrow())),
    );
  }

  /** A cost price of 0: not known, the holding is taken at today's price. */
  static async addHolding(symbol: string, type: string, count: number, costPrice: number): Promise<void> {
    const body = { symbol, type, holdCount: new JsonDouble(count), costPrice: new JsonDouble(costPrice) };
    (await serviceClient().post(endpoints.holdingAdd, body)).dataOrThrow();
  }

  static async removeHolding(symbol: string): Promise<void> {
    (await serviceClient().post(endpoints.holdingRemove, { symbol })).dataOrThrow();
  }

  /** A holding's trades and dividends, newest first. */
  static async getTrades(symbol: string): Promise<HoldingTrade[]> {
    return serviceClient().get(endpoints.holdingTrades, { symbol }, (response) =>
      readListUnderList(response.dataOrThrow(), HoldingTrade.fromJson),
    );
  }

  static async trade(body: Sent<'holdingTrade'>): Promise<void> {
    (await serviceClient().post(endpoints.holdingTrade, body)).dataOrThrow();
  }

  static async setSettings(body: Sent<'holdingSettings'>): Promise<void> {
    (await serviceClient().post(endpoints.holdingSettings, body)).dataOrThrow();
  }

  static async addDividend(body: Sent<'holdingDividend'>): Promise<void> {
    (await serviceClient().post(endpoints.holdingDividend, body)).dataOrThrow();
  }

  static async undoDividend(symbol: string, date: string): Promise<void> {
    (await serviceClient().post(endpoints.holdingDividendUndo, { symbol, date })).dataOrThrow();
  }

  static async switchFund(body: Sent<'holdingSwitch'>): Promise<void> {
    (await serviceClient().post(endpoints.holdingSwitch, body)).dataOrThrow();
  }

  static async getPlans(): Promise<EndPlan[]> {
    return serviceClient().get(endpoints.planList, {}, (response) =>
      readObjectList(response.dataOrThrow(), 'data', EndPlan.fromJson),
    );
  }

  static async addPlan(body: Sent<'planAdd'>): Promise<void> {
    (await serviceClient().post(endpoints.planAdd, body)).dataOrThrow();
  }

  static async changePlan(change: 'pause' | 'resume' | 'remove', id: number): Promise<void> {
    const endpoint = { pause: endpoints.planPause, resume: endpoints.planResume, remove: endpoints.planRemove }[change];
    (await serviceClient().post(endpoint, { id })).dataOrThrow();
  }

  /** The returns over a range, against 沪深300. */
  static async getPerformance(range: PerformanceRange): Promise<HoldingPerformance> {
    return serviceClient().get(endpoints.holdingPerformance, { range }, (response) =>
      HoldingPerformance.fromJson(asObject(response.dataOrThrow())),
    );
  }

  /** The daily profits of a month (`YYYY-MM`) or the monthly ones of a year (`YYYY`). */
  static async getCalendar(period: { month: string } | { year: string }): Promise<ProfitCalendar> {
    return serviceClient().get(endpoints.holdingCalendar, period, (response) =>
      ProfitCalendar.fromJson(asObject(response.dataOrThrow())),
    );
  }
}
