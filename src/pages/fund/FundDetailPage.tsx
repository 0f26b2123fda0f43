import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { IonToolbar } from '../../widgets/ionic/IonHeader';
import { chevronForward, informationCircleOutline } from 'ionicons/icons';
import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import { routes } from '../../navigation/routes';
import { usePageArgs } from '../../navigation/usePageArgs';
import { AppColors, changeColor } from '../../config/AppTheme';
import { formatPercent, formatRate, formatSigned } from '../../format/numberFormat';
import type { FundHoldings } from '../../models/FundHoldings';
import type { FundInfo } from '../../models/FundInfo';
import type { FundNetValue } from '../../models/FundNetValue';
import { MAX_LIST_RECORDS } from '../../models/read';
import { FundService } from '../../services/FundService';
import { ErrorView } from '../../widgets/ErrorView';
import { SwipeTabBar, SwipeTabBodies, type SwipeTabList } from '../../widgets/SwipeTabs';
import { TitleBar } from '../../widgets/TitleBar';
import { AlertBell } from '../../widgets/AlertBell';
import { WatchStar } from '../../widgets/WatchStar';
import { SheetFormButton } from '../holdings/BottomSheet';
import { PlanForm } from '../holdings/PlanForm';
import { usePageLoad, type LoadScope } from '../../widgets/usePageLoad';
import {
  _filteredNetValues,
  _formatCount,
  _formatNv,
  canOpenQuote,
  dayChange,
  holdingsGroups,
  isDistribution,
  isHongKongStock,
  RANGE_CHIPS,
  rangeChange,
  reportPeriod,
  sortedHoldings,
  sortedNetValues,
  evenlyThinned,
  type HoldingsGroup,
  type NetValueRange,
} from './fundDetailRules';
import { NetValueChart } from './NetValueChart';
import './FundDetailPage.css';

type TabKey = 'info' | 'netValue' | 'holdings';

const TABS: SwipeTabList<TabKey> = [
  { key: 'info', label: '基本信息' },
  { key: 'netValue', label: '净值曲线' },
  { key: 'holdings', label: '基金持仓' },
];

// The service pages its lists; one page of each is all the screen shows.
// A page as large as the app reads a list answer.
const NET_VALUE_PAGE = MAX_LIST_RECORDS;
/** Forty years of trading days at most. */
const NET_VALUE_PAGES = 20;
/** The most points the curve draws; a longer range is thinned evenly for drawing. */
const NET_VALUE_CHART_POINTS = 250;
const HOLDINGS_PAGE = 50;

/** One fund: its profile, its net value curve over a chosen range, and its latest reported holdings. */
export function FundDetailPage() {
  const { value: code, name } = usePageArgs('code');
  const router = useIonRouter();
  const tabIds = useId();
  const [tab, setTab] = useState<TabKey>('info');
  const [fundInfo, setFundInfo] = useState<FundInfo | null>(null);
  const [netValues, setNetValues] = useState<readonly FundNetValue[]>([]);
  const [holdings, setHoldings] = useState<readonly FundHoldings[]>([]);
  const [holdingsLoading, setHoldingsLoading] = useState(false);
  const [range, setRange] = useState<NetValueRange>('1m');

  /** The three calls at once; a failure of the profile or of the net values is the page's error. */
  const runLoads = useCallback(
    async ({ part, current }: LoadScope) => {
      await Promise.all([
        part(
          () => FundService.getFundInfo(code),
          (info) => info && setFundInfo(info),
        ),
        part(
          () => fetchNetValues(code),
          (values) => values && setNetValues(values),
        ),
        loadHoldings(code, current, setHoldings, setHoldingsLoading),
      ]);
    },
    [code],
  );
  const { loading, error, refresh } = usePageLoad(runLoads);
  const _loadAll = () => void refresh();

  const _navigateToStockDetail = useCallback(
    (holding: FundHoldings) => router.push(routes.quote(holding.holdSymbol, holding.holdName)),
    [router],
  );

  const rangeValues = useMemo(() => _filteredNetValues(netValues, range), [netValues, range]);

  return (
    <IonPage className="fund-detail">
      <TitleBar
        title={name}
        back
        onRefresh={_loadAll}
        actions={
          <>
            <AlertBell symbol={code} name={name} type="fund" />
            <WatchStar symbol={code} name={name} type="fund" />
          </>
        }
      >
        <IonToolbar className="fund-tab-bar">
          <SwipeTabBar tabs={TABS} ids={tabIds} value={tab} onChange={setTab} />
        </IonToolbar>
      </TitleBar>
      <IonContent scrollY={false}>
        <div className="fund-body">
          {/* The tabs stay laid out under a cover, so the chosen tab and its scroll survive a reload. */}
          <SwipeTabBodies
            tabs={TABS}
            ids={tabIds}
            className={loading || error !== null ? 'fund-tabs-covered' : undefined}
            bodies={{
              info: _buildInfoTab(
                fundInfo,
                netValues,
                <SheetFormButton
                  label="定投"
                  className="fund-plan-button"
                  doneText="已添加定投计划"
                  form={(props) => <PlanForm symbol={code} feeRate={0} {...props} />}
                />,
              ),
              netValue: _buildNetValueTab(netValues, rangeValues, range, setRange),
              holdings: _buildHoldingsTab(holdings, holdingsLoading, _navigateToStockDetail),
            }}
          />
          {loading ? (
            <div className="fund-cover">
              <IonSpinner name="circular" />
            </div>
          ) : (
            error !== null && (
              <div className="fund-cover">
                <ErrorView text={error} onRetry={_loadAll} />
              </div>
            )
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Every net value, oldest first, read page by page (newest first, as many a page as one answer may hold) so
 * that 6月, 1年 and 全部 have their whole spans; null as above when the first page fails. A later page that
 * fails ends the reading with the newer values kept.
 */
async function fetchNetValues(code: string): Promise<FundNetValue[] | null> {
  const values: FundNetValue[] = [];
  for (let page = 1; page <= NET_VALUE_PAGES; page++) {
    const read = await FundService.getNetValuePage(code, page, NET_VALUE_PAGE);
    if (read === null) {
      if (page === 1) return null;
      break;
    }
    values.push(...read);
    if (read.length < NET_VALUE_PAGE) break;
  }
  return sortedNetValues(values);
}

/** The holdings are extra: whatever goes wrong here, the earlier ones stay and nothing is said. */
async function loadHoldings(
  code: string,
  current: () => boolean,
  setHoldings: (holdings: readonly FundHoldings[]) => void,
  setHoldingsLoading: (loading: boolean) => void,
): Promise<void> {
  setHoldingsLoading(true);
  try {
    const read = await FundService.getHoldings(code, HOLDINGS_PAGE);
    if (current() && read !== null) setHoldings(sortedHoldings(read));
  } catch {
    // Ignored on purpose: see above.
  } finally {
    if (current()) setHoldingsLoading(false);
  }
}

function _buildEmpty(text: string) {
  return <div className="fund-empty">{text}</div>;
}

/** `planAction` makes a regular investment plan of the fund. */
function _buildInfoTab(fundInfo: FundInfo | null, netValues: readonly FundNetValue[], planAction: ReactNode) {
  if (fundInfo === null) return _buildEmpty('基金信息不存在');
  const latest = netValues.at(-1);
  const previous = netValues.length >= 2 ? netValues[netValues.length - 2] : undefined;
  const daily = dayChange(latest, previous);
  const color = changeColor(daily.change);
  const rows: [string, string][] = [
    ['基金全称', fundInfo.fullName],
    ['基金类型', fundInfo.fundCategoryName],
    ['基金公司', fundInfo.fundCompanyName],
    ['基金经理', fundInfo.fundManagerName],
    ['风险等级', fundInfo.fundRiskLevel],
  ];
  if (latest)
    rows.push(
      ['单位净值', _formatNv(latest.unitNv)],
      ['累计净值', _formatNv(latest.accNv)],
      ['申购状态', latest.redStatus],
    );
  return (
    <div className="fund-tab-scroll">
      <div className="fund-card">
        <div className="fund-head">
          <div className="fund-name">{fundInfo.name}</div>
          {latest && (
            <div className="fund-head-value" style={{ color }}>
              <div className="fund-unit-nv">{_formatNv(latest.unitNv)}</div>
              {previous && (
                <div className="fund-daily-change">
                  {`${formatSigned(daily.change, 4)} (${formatRate(daily.rate)})`}
                </div>
              )}
            </div>
          )}
        </div>
        <div className="fund-subline-row">
          <div className="fund-subline">
            <span className="fund-badge">基金</span>
            <span>{fundInfo.code}</span>
            {latest && <span>{`日期：${latest.nvTime}`}</span>}
          </div>
          {planAction}
        </div>
      </div>
      <div className="fund-card">
        <div className="fund-card-title">基金信息</div>
        {rows.filter(([, value]) => value !== '').map(([label, value]) => _buildInfoRow(label, value))}
      </div>
    </div>
  );
}

function _buildInfoRow(label: string, value: string) {
  return (
    <div key={label} className="fund-info-row">
      <span className="fund-info-label">{label}</span>
      <span className="fund-info-value">{value}</span>
    </div>
  );
}

function _buildNetValueTab(
  netValues: readonly FundNetValue[],
  rangeValues: readonly FundNetValue[],
  range: NetValueRange,
  setRange: (range: NetValueRange) => void,
) {
  const latest = rangeValues.at(-1);
  const first = rangeValues.at(0);
  // A range always keeps the newest value, so it is empty only when there are no values at all.
  if (netValues.length === 0 || latest === undefined || first === undefined) return _buildEmpty('暂无净值数据');
  const change = rangeChange(rangeValues);
  const color = changeColor(change.change);
  return (
    <div className="fund-net-value-tab">
      <div className="fund-card">
        <div className="fund-head">
          <div>
            <div className="fund-caption">最新净值</div>
            <div className="fund-latest-nv">{_formatNv(latest.unitNv)}</div>
            <div className="fund-caption">{latest.nvTime}</div>
          </div>
          {first.unitNv > 0 && (
            <div className="fund-range-change">
              <div className="fund-caption">区间收益</div>
              <div className="fund-range-amount" style={{ color }}>
                {formatSigned(change.change, 4)}
              </div>
              <div className="fund-range-rate" style={{ color }}>
                {formatRate(change.rate)}
              </div>
            </div>
          )}
        </div>
        {latest.accNv > 0 && <div className="fund-acc-nv">{`累计净值：${_formatNv(latest.accNv)}`}</div>}
      </div>
      <div className="fund-range-chips">
        {RANGE_CHIPS.map((chip) => _buildRangeChip(chip.label, chip.range, range, setRange))}
      </div>
      <div className="fund-chart">
        <NetValueChart
          netValues={evenlyThinned(rangeValues, NET_VALUE_CHART_POINTS, isDistribution)}
          lineColor={color}
          valueFormatter={_formatNv}
        />
      </div>
    </div>
  );
}

function _buildRangeChip(
  label: string,
  value: NetValueRange,
  range: NetValueRange,
  setRange: (range: NetValueRange) => void,
) {
  const selected = value === range;
  return (
    <button
      key={value}
      type="button"
      className={`fund-range-chip${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      onClick={() => setRange(value)}
    >
      {label}
    </button>
  );
}

function _buildHoldingsTab(
  holdings: readonly FundHoldings[],
  holdingsLoading: boolean,
  open: (h: FundHoldings) => void,
) {
  if (holdingsLoading) {
    return (
      <div className="fund-empty">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (holdings.length === 0) return _buildEmpty('暂无基金持仓数据');
  return (
    <div className="fund-tab-scroll">
      <div className="fund-holdings-notice">
        <IonIcon icon={informationCircleOutline} style={{ color: AppColors.accent }} aria-hidden="true" />
        <span>{`最近一个季度持仓数据 (报告期：${reportPeriod(holdings)})`}</span>
      </div>
      {holdingsGroups(holdings).map((group) => _buildHoldingsGroup(group, open))}
    </div>
  );
}

function _buildHoldingsGroup(group: HoldingsGroup, open: (h: FundHoldings) => void) {
  const total = group.holdings.reduce((sum, h) => sum + h.holdRatio, 0);
  return (
    <section key={group.key} className="fund-holdings-group" data-group={group.key}>
      <div className="fund-group-header">
        <span className="fund-group-bar" style={{ background: group.color }} />
        <span className="fund-group-label">{group.label}</span>
        <span className="fund-group-count">{`${group.holdings.length}只`}</span>
        <span className="fund-group-total" style={{ color: group.color }}>
          {`合计占比：${formatPercent(total)}`}
        </span>
      </div>
      {group.holdings.map((h, i) => _buildHoldingsItem(h, i, group.color, open))}
    </section>
  );
}

function _buildHoldingsItem(holding: FundHoldings, index: number, color: string, open: (h: FundHoldings) => void) {
  const openable = canOpenQuote(holding);
  return (
    <div
      key={`${holding.holdCode}-${index}`}
      className={`fund-holding${openable ? ' openable' : ''}`}
      role={openable ? 'button' : undefined}
      tabIndex={openable ? 0 : undefined}
      onClick={openable ? () => open(holding) : undefined}
      onKeyDown={
        openable
          ? (e) => {
              if (e.key === 'Enter') open(holding);
            }
          : undefined
      }
    >
      <div className="fund-holding-main">
        <div className="fund-holding-title">
          <span className="fund-holding-name">{holding.holdName}</span>
          {isHongKongStock(holding) && <span className="fund-hk-badge">港股</span>}
          {openable && <IonIcon className="fund-holding-chevron" icon={chevronForward} aria-hidden="true" />}
        </div>
        <div className="fund-holding-sub">{`${holding.holdCode} · ${holding.holdTime}`}</div>
      </div>
      <div className="fund-holding-side">
        <div className="fund-holding-ratio" style={{ color }}>
          {formatPercent(holding.holdRatio)}
        </div>
        <div className="fund-holding-count">{`持仓：${_formatCount(holding.holdCount)}`}</div>
      </div>
    </div>
  );
}
