import { IonButton, IonContent, IonSpinner, useIonRouter } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { RefresherCustomEvent } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { routes } from '../../navigation/routes';
import { changeColor } from '../../config/AppTheme';
import { formatFixed, formatPrice, formatRate } from '../../format/numberFormat';
import type { FundRankRow } from '../../models/FundRankRow';
import type { HotSectorRow } from '../../models/HotSectorRow';
import type { MarketSnapshot } from '../../models/MarketSnapshot';
import type { MarketStatus } from '../../models/MarketStatus';
import { MarketService } from '../../services/MarketService';
import { DrawnInTurn } from '../../widgets/DrawnInTurn';
import { PullRefresher } from '../../widgets/PullRefresher';
import { ClassKeptName } from '../../widgets/ClassKeptName';
import { ErrorView } from '../../widgets/ErrorView';
import { useMarketSearchDialog } from '../../widgets/MarketSearchDialog';
import { PlainIcon } from '../../widgets/PlainIcon';
import type { RankBadgeLook } from '../../widgets/RankBadge';
import { RankedCard } from '../../widgets/RankedCard';
import { TitleBar } from '../../widgets/TitleBar';
import { useLiveRefresh } from '../../widgets/useLiveRefresh';
import { usePageLoad, type LoadScope } from '../../widgets/usePageLoad';
import { FitText } from '../../widgets/FitText';
import { marketStatusText } from './marketStatusText';
import './MarketPage.css';

const INDICES = [
  { symbol: '000001.SH', name: '上证指数' },
  { symbol: '399001.SZ', name: '深证成指' },
  { symbol: '399006.SZ', name: '创业板指' },
];
const INDEX_SYMBOLS = INDICES.map((index) => index.symbol);

type Navigate = (path: string) => void;

const SECTOR_BADGE: RankBadgeLook = { size: 22, radius: 4, fontSize: 12 };
const FUND_BADGE: RankBadgeLook = { size: 24, radius: 6, fontSize: 13 };

/** The 市场 tab: the three main indices, the hot sectors of the day and the fund gain ranking. */
export function MarketPage() {
  const router = useIonRouter();
  const [indexSnapshots, setIndexSnapshots] = useState<MarketSnapshot[]>([]);
  const [fundRank, setFundRank] = useState<FundRankRow[]>([]);
  const [hotSectors, setHotSectors] = useState<HotSectorRow[]>([]);
  const [status, setStatus] = useState<MarketStatus | null>(null);
  const { loading, error, refresh, quietRefresh } = usePageLoad(
    useCallback(async ({ part, current }: LoadScope) => {
      // The status line is no part of the load: its failure only leaves the line as it was.
      const loadStatus = MarketService.getMarketStatus().then(
        (value) => current() && setStatus(value),
        () => undefined,
      );
      await Promise.all([
        part(() => MarketService.getSnapshots(INDEX_SYMBOLS), setIndexSnapshots),
        part(() => MarketService.getFundRank(), setFundRank),
        part(() => MarketService.getHotSector(), setHotSectors),
        loadStatus,
      ]);
    }, []),
  );
  const loadAll = () => void refresh();
  const body = useRef<HTMLDivElement>(null);
  useLiveRefresh(body, quietRefresh);

  // The body turns into the progress indicator at once, so the pull indicator need not stay out.
  const onPull = (event: RefresherCustomEvent) => {
    void event.detail.complete();
    loadAll();
  };
  const navigate: Navigate = (path) => router.push(path);
  const searchDialog = useMarketSearchDialog();

  return (
    <>
      <TitleBar
        title="市场"
        onRefresh={loadAll}
        actions={
          <IonButton className="market-search" aria-label="搜索" onClick={() => void searchDialog.lookUp()}>
            <PlainIcon icon={searchOutline} slot="icon-only" className="refresh-icon" />
          </IonButton>
        }
      />
      <DrawnInTurn>
        <IonContent>
          <PullRefresher disabled={loading || error !== null} onRefresh={onPull} />
          {loading ? (
            <div className="market-loading">
              <IonSpinner name="circular" />
            </div>
          ) : error !== null ? (
            <ErrorView text={error} onRetry={loadAll} />
          ) : (
            <div className="market-body" ref={body}>
              {status !== null && <div className="market-status">{marketStatusText(status)}</div>}
              <DrawnInTurn>
                <IndexSection snapshots={indexSnapshots} navigate={navigate} />
              </DrawnInTurn>
              <DrawnInTurn>
                <HotSectorSection rows={hotSectors} navigate={navigate} />
              </DrawnInTurn>
              <DrawnInTurn>
                <FundRankSection rows={fundRank} navigate={navigate} />
              </DrawnInTurn>
            </div>
          )}
        </IonContent>
      </DrawnInTurn>
      {searchDialog.view}
    </>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <div className="market-section-title">{text}</div>;
}

function IndexSection({ snapshots, navigate }: { snapshots: readonly MarketSnapshot[]; navigate: Navigate }) {
  return (
    <section className="market-section">
      <SectionTitle text="指数行情" />
      <div className="market-index-row">
        {INDICES.map(({ symbol, name }) => (
          <IndexCard
            key={symbol}
            symbol={symbol}
            name={name}
            snapshot={snapshots.find((s) => s.symbol === symbol)}
            navigate={navigate}
          />
        ))}
      </div>
    </section>
  );
}

function IndexCard({
  symbol,
  name,
  snapshot,
  navigate,
}: {
  symbol: string;
  name: string;
  snapshot: MarketSnapshot | undefined;
  navigate: Navigate;
}) {
  const color = changeColor(snapshot?.change ?? 0);
  return (
    <button
      type="button"
      className="market-index-card"
      style={{ color }}
      onClick={() => navigate(routes.quote(symbol, name))}
    >
      <span className="market-index-name">{name}</span>
      <span className="market-index-date">{snapshot?.date ?? ''}</span>
      <span className="market-index-space" />
      <FitText className="market-index-price" text={formatPrice(snapshot?.close ?? 0)} />
      <FitText className="market-index-rate" text={formatRate(snapshot?.changeRate ?? 0)} />
    </button>
  );
}

function HotSectorSection({ rows, navigate }: { rows: readonly HotSectorRow[]; navigate: Navigate }) {
  return (
    <section className="market-section">
      <SectionTitle text="热门板块" />
      {rows.length === 0 ? (
        <div className="market-box market-empty market-empty-sectors">暂无热门板块数据（涨幅&gt;5%的行业）</div>
      ) : (
        <div className="market-box">
          {rows.map((row, i) => (
            <HotSectorItem key={`${i}-${row.sector}`} row={row} rank={i + 1} navigate={navigate} />
          ))}
        </div>
      )}
    </section>
  );
}

/** The list holds sectors that rise by more than 5 %, so both rates are written with "+". */
function HotSectorItem({ row, rank, navigate }: { row: HotSectorRow; rank: number; navigate: Navigate }) {
  return (
    <RankedCard
      className="market-sector"
      rank={rank}
      badge={SECTOR_BADGE}
      color={changeColor(row.changeRate)}
      onOpen={() => navigate(routes.sector(row.sector))}
    >
      <span className="market-sector-middle">
        <span className="market-sector-line">
          <span className="market-sector-name">{row.sector}</span>
          <span className="market-sector-count">{row.stockCount}只上涨</span>
        </span>
        {row.topStock !== '' && (
          <span className="market-sector-top">{`领涨：${row.topStock} +${formatFixed(row.topRate, 2)}%`}</span>
        )}
      </span>
      <span className="market-sector-rate">{`+${formatFixed(row.changeRate, 2)}%`}</span>
    </RankedCard>
  );
}

/** The card's title promises five. */
const FUND_RANK_ROWS = 5;

function FundRankSection({ rows, navigate }: { rows: readonly FundRankRow[]; navigate: Navigate }) {
  return (
    <section className="market-section">
      <SectionTitle text="近1月基金涨幅TOP5" />
      {rows.length === 0 ? (
        <div className="market-box market-empty market-empty-funds">暂无排行数据</div>
      ) : (
        rows
          .slice(0, FUND_RANK_ROWS)
          .map((row, i) => <FundRankCard key={`${i}-${row.code}`} row={row} rank={i + 1} navigate={navigate} />)
      )}
    </section>
  );
}

function FundRankCard({ row, rank, navigate }: { row: FundRankRow; rank: number; navigate: Navigate }) {
  return (
    <RankedCard
      className="market-fund"
      rank={rank}
      badge={FUND_BADGE}
      color={changeColor(row.changeRate)}
      onOpen={() => navigate(routes.fund(row.code, row.name))}
    >
      <span className="market-fund-middle">
        <ClassKeptName className="market-fund-name" name={row.name} />
        <span className="market-fund-detail">{`${row.code}  净值 ${formatPrice(row.unitNv)}`}</span>
      </span>
      <span className="market-fund-rate">{formatRate(row.changeRate)}</span>
    </RankedCard>
  );
}
