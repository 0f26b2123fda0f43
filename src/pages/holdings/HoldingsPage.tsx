import { IonContent, IonIcon, IonSpinner, useIonRouter, type RefresherCustomEvent } from '@ionic/react';
import { walletOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { routes } from '../../navigation/routes';
import { useShown } from '../../navigation/useShown';
import { AppColors, changeColor } from '../../config/AppTheme';
import { formatRate, formatUnitAmount } from '../../format/numberFormat';
import type { EndHolding } from '../../models/EndHolding';
import { errorText } from '../../models/errors';
import type { EndPlan } from '../../models/EndPlan';
import type { HoldingSummary } from '../../models/HoldingSummary';
import { HoldingService } from '../../services/HoldingService';
import { removalConfirmed } from './holdingRemoval';
import { AddButton } from '../../widgets/AddButton';
import { DrawnInTurn } from '../../widgets/DrawnInTurn';
import { FitText } from '../../widgets/FitText';
import { PullRefresher } from '../../widgets/PullRefresher';
import { QuoteFigures, QuoteTitle } from '../../widgets/QuoteCardParts';
import { SwipeToDismiss } from '../../widgets/SwipeToDismiss';
import { TitleBar } from '../../widgets/TitleBar';
import { useMessages } from '../../widgets/useMessage';
import { useModalDialog } from '../../widgets/useModalResult';
import { useLiveRefresh } from '../../widgets/useLiveRefresh';
import { usePageLoad, type LoadScope } from '../../widgets/usePageLoad';
import { AddHoldingDialog, type SubmitHolding } from './AddHoldingDialog';
import { dayProfitText, formatCount, formatHoldingPrice, formatProfit } from './holdingFormat';
import { HoldingSheet } from './HoldingSheet';
import { holdingTotals } from './holdingTotals';
import { PlansSection, type PlanChange } from './PlansSection';
import './HoldingsPage.css';

const ADD_DIALOG_CLASSES = ['pq-dialog', 'add-holding-dialog'];
const NO_SUMMARY: HoldingSummary = { realizedProfit: 0, dividendIncome: 0, fees: 0 };
const PLAN_DONE: Record<PlanChange, string> = { pause: '已暂停定投', resume: '已恢复定投', remove: '已删除定投计划' };

/** The 持仓 tab: the holdings under a summary of their totals, then the regular investment plans. */
export function HoldingsPage() {
  const router = useIonRouter();
  const { message, undoable } = useMessages();
  const [holdings, setHoldings] = useState<EndHolding[]>([]);
  const [summary, setSummary] = useState<HoldingSummary>(NO_SUMMARY);
  const [plans, setPlans] = useState<EndPlan[]>([]);
  const [sheetSymbol, setSheetSymbol] = useState<string | null>(null);
  // Swiped-away cards stay away until the next load rebuilds the list; a failed removal brings its card back.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  // Removals that may still be taken back: their cards stay away through loads meanwhile.
  const pendingRemovals = useRef(new Set<string>());
  const shown = useShown();

  /** The figures of every holding, cleared ones included, and the plans; each kept as it was on any failure. */
  const loadSummaryAndPlans = useCallback(async () => {
    const [summaryRead, plansRead] = await Promise.allSettled([HoldingService.getSummary(), HoldingService.getPlans()]);
    if (!shown()) return;
    if (summaryRead.status === 'fulfilled') setSummary(summaryRead.value);
    if (plansRead.status === 'fulfilled') setPlans(plansRead.value);
  }, [shown]);

  /** A refusal or any failure leaves the list as it was, unreported. */
  const loadHoldings = useCallback(
    async ({ current }: LoadScope) => {
      void loadSummaryAndPlans();
      try {
        // Funds and shares alike: shares are bought from their quote page.
        const list = await HoldingService.getHoldings();
        if (list !== null) {
          if (current()) {
            setHoldings(list);
            setDismissed(new Set(pendingRemovals.current));
          }
        }
      } catch {
        // Kept as it was.
      }
    },
    [loadSummaryAndPlans],
  );
  const { loading, refresh: loadAll, quietRefresh } = usePageLoad(loadHoldings);
  // While the market is open the holdings follow it quietly.
  const body = useRef<HTMLIonContentElement>(null);
  useLiveRefresh(body, quietRefresh);

  /**
   * A swiped card goes at once; one with trades asks first, since its ledger goes with it. The holding goes from the
   * service only once "撤销" has not been tapped in time; taken back, or refused, its card comes back.
   */
  const removeHolding = async (holding: EndHolding) => {
    const { symbol } = holding;
    const putBack = () =>
      setDismissed((current) => {
        const kept = new Set(current);
        kept.delete(symbol);
        return kept;
      });
    setDismissed((current) => new Set(current).add(symbol));
    if (!(await removalConfirmed(symbol))) {
      if (shown()) putBack();
      return;
    }
    pendingRemovals.current.add(symbol);
    const undone = await undoable('已删除持仓');
    pendingRemovals.current.delete(symbol);
    if (undone) {
      if (shown()) putBack();
      return;
    }
    try {
      await HoldingService.removeHolding(symbol);
    } catch (e) {
      if (!shown()) return;
      putBack();
      message(`删除失败：${errorText(e)}`, 'failure', 4);
      return;
    }
    await loadAll();
  };

  const submitHolding: SubmitHolding = useCallback(
    async (symbol, type, count, costPrice) => {
      try {
        await HoldingService.addHolding(symbol, type, count, costPrice);
      } catch (e) {
        // The dialog stays open with what was entered.
        if (shown()) message(`添加失败：${errorText(e)}`, 'failure', 4);
        return false;
      }
      await loadAll();
      return shown();
    },
    [loadAll, message, shown],
  );
  const addDialog = useModalDialog(AddHoldingDialog, { onSubmit: submitHolding }, false, ADD_DIALOG_CLASSES);

  const showAddDialog = async () => {
    const added = await addDialog.show({ onSubmit: submitHolding });
    if (added && shown()) message('已添加持仓', 'info', 1);
  };

  const changePlan = async (plan: EndPlan, change: PlanChange) => {
    try {
      await HoldingService.changePlan(change, Number(plan.id));
    } catch (e) {
      if (shown()) message(`操作失败：${errorText(e)}`, 'failure', 4);
      return;
    }
    await quietRefresh();
    if (shown()) message(PLAN_DONE[change], 'info', 1);
  };

  const navigateToDetail = (holding: EndHolding) => {
    if (holding.type === 'fund') router.push(routes.fund(holding.code, holding.name));
    else router.push(routes.quote(holding.symbol !== '' ? holding.symbol : holding.code, holding.name));
  };

  const onRefresh = (event: RefresherCustomEvent) => {
    void loadAll().finally(() => void event.detail.complete());
  };

  const visible = holdings.filter((holding) => !dismissed.has(holding.symbol));
  const listShown = !loading && holdings.length > 0;

  return (
    <>
      <TitleBar title="持仓" onRefresh={() => void loadAll()} />
      <DrawnInTurn>
        <IonContent ref={body}>
          <PullRefresher disabled={!listShown && !loading} onRefresh={onRefresh} />
          {loading ? (
            <div className="holdings-centre">
              <IonSpinner name="circular" />
            </div>
          ) : holdings.length === 0 ? (
            <>
              <div className="holdings-centre holdings-empty">
                <IonIcon icon={walletOutline} aria-hidden="true" />
                <span className="holdings-empty-text">还没有基金持仓</span>
                <span className="holdings-empty-hint">点击右下角 + 添加持仓</span>
              </div>
              <div className="holdings-plans-only">
                <PlansSection plans={plans} onChange={(plan, change) => void changePlan(plan, change)} />
              </div>
            </>
          ) : (
            <div className="holdings-list">
              <DrawnInTurn>
                <SummaryCard holdings={visible} summary={summary} onReturns={() => router.push(routes.returns())} />
              </DrawnInTurn>
              {visible.map((holding) => (
                <DrawnInTurn key={holding.symbol}>
                  <HoldingCard
                    holding={holding}
                    onOpen={() => setSheetSymbol(holding.symbol)}
                    onRemove={() => void removeHolding(holding)}
                  />
                </DrawnInTurn>
              ))}
              <PlansSection plans={plans} onChange={(plan, change) => void changePlan(plan, change)} />
            </div>
          )}
          <HoldingSheet
            holding={holdings.find((h) => h.symbol === sheetSymbol) ?? null}
            onClose={() => setSheetSymbol(null)}
            onDetail={(holding) => {
              setSheetSymbol(null);
              navigateToDetail(holding);
            }}
            onTraded={quietRefresh}
          />
          <AddButton className="holdings-add" label="添加持仓" onAdd={() => void showAddDialog()} />
        </IonContent>
      </DrawnInTurn>
      {addDialog.view}
    </>
  );
}

interface SummaryCardProps {
  holdings: readonly EndHolding[];
  summary: HoldingSummary;
  /** Opens 收益分析. */
  onReturns: () => void;
}

function SummaryCard({ holdings, summary, onReturns }: SummaryCardProps) {
  const totals = holdingTotals(holdings);
  const allPending = totals.pending === holdings.length;
  // What the holder has earned: the floating profit, the profit taken by selling and the dividends received.
  const cumulative = totals.profit + summary.realizedProfit + summary.dividendIncome;
  return (
    <div className="holdings-summary" style={{ color: changeColor(totals.profit) }}>
      <span className="holdings-summary-label">总市值</span>
      <span className="holdings-summary-value">{formatUnitAmount(totals.marketValue)}</span>
      <div className="holdings-summary-row">
        <span className="holdings-summary-part">
          <span className="holdings-summary-small">持仓成本</span>
          <FitText className="holdings-summary-cost" text={formatUnitAmount(totals.cost)} />
        </span>
        <span className="holdings-summary-part holdings-middle">
          <span className="holdings-summary-small">当日盈亏</span>
          <FitText
            className="holdings-summary-day"
            style={{ color: allPending ? AppColors.muted : changeColor(totals.dayProfit) }}
            text={allPending ? '待更新' : formatProfit(totals.dayProfit)}
          />
          {!allPending && totals.pending > 0 && (
            <span className="holdings-summary-pending">{`${totals.pending}只待更新`}</span>
          )}
        </span>
        <span className="holdings-summary-part holdings-end">
          <span className="holdings-summary-small">浮动盈亏</span>
          <FitText
            className="holdings-summary-profit"
            text={`${formatProfit(totals.profit)} (${formatRate(totals.rate)})`}
          />
        </span>
      </div>
      <div className="holdings-summary-realized">
        <SummaryFigure label="已实现收益" value={summary.realizedProfit} className="holdings-summary-realized-value" />
        <SummaryFigure label="分红收入" value={summary.dividendIncome} className="holdings-summary-dividends" />
        <SummaryFigure label="累计收益" value={cumulative} className="holdings-summary-total" />
      </div>
      <button type="button" className="holdings-summary-returns" onClick={onReturns}>
        收益分析 ›
      </button>
    </div>
  );
}

function SummaryFigure({ label, value, className }: { label: string; value: number; className: string }) {
  return (
    <span className="holdings-summary-figure">
      <span className="holdings-summary-small">{label}</span>
      <FitText className={className} style={{ color: changeColor(value) }} text={formatProfit(value)} />
    </span>
  );
}

interface HoldingCardProps {
  holding: EndHolding;
  onOpen: () => void;
  onRemove: () => void;
}

function HoldingCard({ holding, onOpen, onRemove }: HoldingCardProps) {
  const profitColor = changeColor(holding.profit);
  return (
    <SwipeToDismiss className="holding-card" onClick={onOpen} onDismissed={onRemove}>
      <div className="holding-card-body">
        <div className="holding-card-top">
          <QuoteTitle
            prefix="holding-card"
            name={holding.name}
            tag={holding.type === 'fund' ? '基金' : '股票'}
            tagClassName="holding-tag"
            code={holding.code}
          />
          <QuoteFigures
            prefix="holding-card"
            className="holding-card-quote"
            price={formatHoldingPrice(holding.close)}
            changeRate={holding.changeRate}
            color={changeColor(holding.change)}
          >
            <span
              className="holding-card-day"
              style={{ color: holding.dayPending !== 0 ? AppColors.muted : changeColor(holding.dayProfit) }}
            >
              {dayProfitText(holding)}
            </span>
          </QuoteFigures>
        </div>
        <div className="divider" />
        <div className="holding-card-bottom">
          <KeyValue label="持仓" value={formatCount(holding.holdCount)} />
          <KeyValue label="成本价" value={formatHoldingPrice(holding.costPrice)} />
          <KeyValue label="市值" value={formatUnitAmount(holding.marketValue)} valueColor={AppColors.white} />
          <span className="holding-kv holdings-end" style={{ color: profitColor }}>
            <span className="holding-kv-label">盈亏</span>
            <span className="holding-profit">{formatProfit(holding.profit)}</span>
            <span className="holding-profit-rate">{formatRate(holding.profitRate)}</span>
          </span>
        </div>
      </div>
    </SwipeToDismiss>
  );
}

/** A label over a value, the value in the light text colour unless given another. */
function KeyValue({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <span className="holding-kv">
      <span className="holding-kv-label">{label}</span>
      <span className="holding-kv-value" style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
    </span>
  );
}
