import { IonContent, IonIcon, IonPage, IonSpinner, useIonRouter, type RefresherCustomEvent } from '@ionic/react';
import { IonToolbar } from '../../widgets/ionic/IonHeader';
import { libraryOutline, trendingUpOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { routes } from '../../navigation/routes';
import { usePageArgs } from '../../navigation/usePageArgs';
import { useShown } from '../../navigation/useShown';
import { changeColor } from '../../config/AppTheme';
import { formatPercent, formatPositivePrice } from '../../format/numberFormat';
import { errorText } from '../../models/errors';
import type { SectorFundRow } from '../../models/SectorFundRow';
import type { SectorStockRow } from '../../models/SectorStockRow';
import { MarketService } from '../../services/MarketService';
import { useLiveRefresh } from '../../widgets/useLiveRefresh';
import { ErrorView } from '../../widgets/ErrorView';
import { PullRefresher } from '../../widgets/PullRefresher';
import { RankedCard } from '../../widgets/RankedCard';
import { SwipeTabBar, SwipeTabBodies, type SwipeTabList } from '../../widgets/SwipeTabs';
import { TitleBar } from '../../widgets/TitleBar';
import { _formatNum, _formatNv, formatStockRate } from './sectorFundsRules';
import './SectorFundsPage.css';

type Tab = 'funds' | 'stocks';

const TABS: SwipeTabList<Tab> = [
  { key: 'funds', label: '关联基金' },
  { key: 'stocks', label: '关联股票' },
];

interface RowsState<T> {
  readonly rows: readonly T[];
  readonly loading: boolean;
  readonly error: string | null;
  /** A load has succeeded at least once. */
  readonly loaded: boolean;
}

/** One tab's rows and their load; the rows of an earlier load stay while a later one fails. */
function useRowsLoad<T>(fetchRows: () => Promise<T[]>, initiallyLoading: boolean) {
  const [state, setState] = useState<RowsState<T>>({ rows: [], loading: initiallyLoading, error: null, loaded: false });
  const shown = useShown();
  const running = useRef(false);

  const load = useCallback(async () => {
    running.current = true;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const rows = await fetchRows();
      if (shown()) setState((s) => ({ ...s, rows, loaded: true }));
    } catch (e) {
      if (shown()) setState((s) => ({ ...s, error: `加载失败：${errorText(e)}` }));
    } finally {
      running.current = false;
      if (shown()) setState((s) => ({ ...s, loading: false }));
    }
  }, [fetchRows, shown]);

  /** A refresh while the market is open: no progress shown, and a failure keeps the rows. */
  const refresh = useCallback(async () => {
    const rows = await fetchRows();
    if (shown()) setState((s) => ({ ...s, rows }));
  }, [fetchRows, shown]);

  return { state, load, refresh, running };
}

export function SectorFundsPage() {
  const { value: sector } = usePageArgs('sector');
  const router = useIonRouter();
  const ids = useId();
  const [tab, setTab] = useState<Tab>('funds');

  const fetchFunds = useCallback(() => MarketService.getHotSectorFunds(sector), [sector]);
  const fetchStocks = useCallback(() => MarketService.getHotSectorStocks(sector), [sector]);
  const funds = useRowsLoad<SectorFundRow>(fetchFunds, true);
  const stocks = useRowsLoad<SectorStockRow>(fetchStocks, false);
  const { load: _loadFunds } = funds;
  const { load: _loadStocks, refresh: refreshStocks } = stocks;

  // The shares' prices follow an open market once they have loaded; the funds' net values change after the close.
  const body = useRef<HTMLDivElement>(null);
  const stocksLoaded = stocks.state.loaded;
  const refreshPrices = useCallback(async () => {
    if (stocksLoaded) await refreshStocks();
  }, [stocksLoaded, refreshStocks]);
  useLiveRefresh(body, refreshPrices);

  useEffect(() => {
    void _loadFunds();
  }, [_loadFunds]);

  // The stocks load on their first selection, by tap or swipe, until one load has succeeded; a load still under
  // way is not started twice.
  useEffect(() => {
    if (tab === 'stocks' && !stocks.state.loaded && !stocks.running.current) void _loadStocks();
  }, [tab, stocks.state.loaded, stocks.running, _loadStocks]);

  const _navigateToFundDetail = (code: string, name: string) => router.push(routes.fund(code, name));
  const _navigateToKline = (symbol: string, name: string) => router.push(routes.quote(symbol, name));

  const _buildFundsTab = (): ReactNode => {
    const { rows, loading, error } = funds.state;
    if (loading) return <Centred />;
    if (error !== null) return <ErrorView text={error} onRetry={() => void _loadFunds()} />;
    if (rows.length === 0) return _buildEmptyView(libraryOutline, '暂无关联基金', '该板块暂无持仓关联的基金数据');
    return rows.map((row, i) => _buildFundCard(row, i + 1));
  };

  const _buildStocksTab = (): ReactNode => {
    const { rows, loading, error, loaded } = stocks.state;
    if (loading) return <Centred />;
    if (error !== null) return <ErrorView text={error} onRetry={() => void _loadStocks()} />;
    if (!loaded) return <Centred />;
    if (rows.length === 0) return _buildEmptyView(trendingUpOutline, '暂无关联股票', '该板块暂无股票数据');
    return rows.map((row, i) => _buildStockCard(row, i + 1));
  };

  const _buildFundCard = (row: SectorFundRow, rank: number) => (
    <SectorCard
      key={`${rank}-${row.code}`}
      kind="sector-fund-card"
      rank={rank}
      name={row.name}
      sub={`${row.code}  持仓${row.holdCount}只  ${_formatNv(row.latestNv)}  ${row.latestNvTime}`}
      onOpen={() => _navigateToFundDetail(row.code, row.name)}
    >
      <div className="sector-fund-share-label">持仓占比</div>
      <div className="sector-fund-share" style={{ color: changeColor(row.totalRatio) }}>
        {formatPercent(row.totalRatio)}
      </div>
    </SectorCard>
  );

  const _buildStockCard = (row: SectorStockRow, rank: number) => {
    const color = changeColor(row.changeRate);
    return (
      <SectorCard
        key={`${rank}-${row.symbol}`}
        kind="sector-stock-card"
        rank={rank}
        name={row.name}
        sub={`${row.symbol}  成交额 ${_formatNum(row.amount)}`}
        onOpen={() => _navigateToKline(row.symbol, row.name)}
      >
        <div className="sector-stock-price" style={{ color }}>
          {formatPositivePrice(row.price)}
        </div>
        <div className="sector-stock-rate" style={{ color, background: `${color}26` }}>
          {formatStockRate(row.changeRate)}
        </div>
      </SectorCard>
    );
  };

  const refreshable = (state: RowsState<unknown>) => !state.loading && state.error === null && state.loaded;

  return (
    <IonPage className="sector-page" ref={body}>
      <TitleBar title={sector} back>
        <IonToolbar className="sector-tabs">
          <SwipeTabBar tabs={TABS} ids={ids} value={tab} onChange={setTab} />
        </IonToolbar>
      </TitleBar>
      <SwipeTabBodies
        tabs={TABS}
        ids={ids}
        className="sector-body"
        bodies={{
          funds: (
            <TabBody refreshable={refreshable(funds.state)} onRefresh={_loadFunds}>
              {_buildFundsTab()}
            </TabBody>
          ),
          stocks: (
            <TabBody refreshable={refreshable(stocks.state)} onRefresh={_loadStocks}>
              {_buildStocksTab()}
            </TabBody>
          ),
        }}
      />
    </IonPage>
  );
}

/** One tab's own scrolling area; the list and the empty view can be pulled down to load again. */
function TabBody({
  refreshable,
  onRefresh,
  children,
}: {
  refreshable: boolean;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const refresh = (event: RefresherCustomEvent) => {
    // The tab shows its own progress indicator in place of the list while the load runs.
    void event.detail.complete();
    void onRefresh();
  };
  return (
    <IonContent className="sector-tab">
      <PullRefresher disabled={!refreshable} onRefresh={refresh} />
      <div className="sector-list">{children}</div>
    </IonContent>
  );
}

function Centred() {
  return (
    <div className="sector-centred">
      <IonSpinner />
    </div>
  );
}

function _buildEmptyView(icon: string, title: string, subtitle: string) {
  return (
    <div className="sector-empty">
      <IonIcon icon={icon} className="sector-empty-icon" aria-hidden="true" />
      <div className="sector-empty-title">{title}</div>
      <div className="sector-empty-subtitle">{subtitle}</div>
    </div>
  );
}

const CARD_BADGE = { size: 26, radius: 6, fontSize: 13 };

interface SectorCardProps {
  kind: string;
  rank: number;
  name: string;
  sub: string;
  onOpen: () => void;
  /** The figures at the card's end. */
  children: ReactNode;
}

/** A ranked fund or stock of the sector: its name over a detail line, its figures at the end. */
function SectorCard({ kind, rank, name, sub, onOpen, children }: SectorCardProps) {
  return (
    <RankedCard className={`sector-card ${kind}`} rank={rank} badge={CARD_BADGE} onOpen={onOpen}>
      <div className="sector-card-middle">
        <div className="sector-card-name">{name}</div>
        <div className="sector-card-sub">{sub}</div>
      </div>
      <div className="sector-card-end">{children}</div>
    </RankedCard>
  );
}
