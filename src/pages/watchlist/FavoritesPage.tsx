import { IonContent, IonIcon, IonSpinner, useIonRouter, type RefresherCustomEvent } from '@ionic/react';
import { IonToolbar } from '../../widgets/ionic/IonHeader';
import { IonReorder } from '../../widgets/ionic/IonReorderGroup';
import { starOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { routes } from '../../navigation/routes';
import { useShown } from '../../navigation/useShown';
import { changeColor } from '../../config/AppTheme';
import { formatPrice } from '../../format/numberFormat';
import type { EndFavorite } from '../../models/EndFavorite';
import { errorText } from '../../models/errors';
import type { FavoriteGroup } from '../../models/FavoriteGroup';
import { GroupService } from '../../services/GroupService';
import { MarketService } from '../../services/MarketService';
import { GroupPicker, type GroupPick } from '../../widgets/GroupPicker';
import { NotificationBell } from '../../widgets/NotificationBell';
import { AddButton } from '../../widgets/AddButton';
import { DrawnInTurn } from '../../widgets/DrawnInTurn';
import { PullRefresher } from '../../widgets/PullRefresher';
import { LongPressReorderGroup } from '../../widgets/LongPressReorderGroup';
import { marketKey, useMarketSearchDialog, type SearchKind } from '../../widgets/MarketSearchDialog';
import { QuoteFigures, QuoteTitle } from '../../widgets/QuoteCardParts';
import { SwipeTabBar, SwipeTabBodies, type SwipeTabList } from '../../widgets/SwipeTabs';
import { SwipeToDismiss } from '../../widgets/SwipeToDismiss';
import { TitleBar } from '../../widgets/TitleBar';
import { useMessages } from '../../widgets/useMessage';
import { useLiveRefresh } from '../../widgets/useLiveRefresh';
import { usePageLoad, type LoadScope } from '../../widgets/usePageLoad';
import { FavoriteGroupsDialog } from './FavoriteGroupsDialog';
import { reorderedInPlace } from './favoriteGroupsRules';
import { GroupChips } from './GroupChips';
import './FavoritesPage.css';

const KINDS: Record<SearchKind, { tab: string; section: string; empty: string; hint: string }> = {
  fund: { tab: '基金', section: '自选基金', empty: '还没有自选基金', hint: '点击右下角加号添加基金' },
  stock: { tab: '股票', section: '自选股票', empty: '还没有自选股票', hint: '点击右下角加号添加股票' },
};

const TABS: SwipeTabList<SearchKind> = [
  { key: 'fund', label: KINDS.fund.tab },
  { key: 'stock', label: KINDS.stock.tab },
];

const GROUP_EMPTY: Record<SearchKind, string> = { fund: '该分组还没有基金', stock: '该分组还没有股票' };

/** Any type but "fund" counts as a stock. */
function kindOf(entry: EndFavorite): SearchKind {
  return entry.type === 'fund' ? 'fund' : 'stock';
}

/** The 自选 tab: the watch list, funds and stocks in two swipeable tabs. */
export function FavoritesPage() {
  const router = useIonRouter();
  const { message, undoable } = useMessages();
  const searchDialog = useMarketSearchDialog();
  const [tab, setTab] = useState<SearchKind>('fund');
  const [entries, setEntries] = useState<EndFavorite[]>([]);
  const [groups, setGroups] = useState<FavoriteGroup[]>([]);
  /** The group whose entries are shown; "" for all of them. */
  const [groupId, setGroupId] = useState('');
  const [pick, setPick] = useState<GroupPick | null>(null);
  const [managing, setManaging] = useState(false);
  const shown = useShown();
  // Removals that may still be taken back: their entries stay away through loads meanwhile.
  const pendingRemovals = useRef(new Set<string>());
  // The groups' chips stay as they were when their list fails; the entries are the load.
  const loadEntries = useCallback(async ({ part }: LoadScope) => {
    await Promise.all([
      part(
        () => MarketService.getFavoriteList(),
        (list) => setEntries(list.filter((entry) => !pendingRemovals.current.has(entry.symbol))),
      ),
      part(
        () => GroupService.getGroups().catch(() => undefined),
        (loaded) => loaded !== undefined && setGroups(loaded),
      ),
    ]);
  }, []);
  // A failed load keeps the previous entries; `reload` hands the failure to the caller, `refresh` drops it.
  const { loading, settled, reload: loadFavorites, refresh, quietRefresh } = usePageLoad(loadEntries);
  // While the market is open the prices follow it quietly.
  const body = useRef<HTMLIonContentElement>(null);
  useLiveRefresh(body, quietRefresh);

  const fundFavorites = entries.filter((entry) => kindOf(entry) === 'fund');
  const stockFavorites = entries.filter((entry) => kindOf(entry) === 'stock');
  const sectionOf = (kind: SearchKind) => (kind === 'fund' ? fundFavorites : stockFavorites);
  // A group removed meanwhile shows them all.
  const group = groups.find((g) => g.id === groupId);
  const shownOf = (kind: SearchKind) =>
    group === undefined ? sectionOf(kind) : sectionOf(kind).filter((entry) => group.symbols.includes(entry.symbol));
  const reloadGroups = async () => {
    try {
      const loaded = await GroupService.getGroups();
      if (shown()) setGroups(loaded);
    } catch {
      // The chips stay as they were; the next load brings them.
    }
  };

  const openSearchDialog = async () => {
    const kind = tab;
    const picks = await searchDialog.showMultiSelect(new Set(sectionOf(kind).map(marketKey)), kind);
    if (picks.length === 0) return;
    let added = 0;
    let failed = 0;
    // One after another, each after the previous answer.
    for (const pick of picks) {
      try {
        await MarketService.addFavorite(kind === 'fund' ? pick.code : pick.symbol, kind);
        added += 1;
      } catch {
        failed += 1;
      }
    }
    try {
      await loadFavorites();
    } catch {
      return;
    }
    if (!shown()) return;
    if (failed > 0) message(`成功 ${added} 项，失败 ${failed} 项`, 'notice', 2);
    else message(`已添加 ${added} 项到自选`, 'success', 2);
  };

  /**
   * A swiped entry goes from the list at once, and from the service only once "撤销" has not been tapped in time;
   * taken back, or refused, it comes back where it was, with the counts it belongs to.
   */
  const removeFavorite = async (removed: EndFavorite) => {
    const isRemoved = (entry: EndFavorite) => entry.symbol === removed.symbol && kindOf(entry) === kindOf(removed);
    const place = entries.findIndex(isRemoved);
    const putBack = () =>
      setEntries((current) => (current.some(isRemoved) ? current : current.toSpliced(Math.max(0, place), 0, removed)));
    setEntries((current) => current.filter((entry) => !isRemoved(entry)));
    pendingRemovals.current.add(removed.symbol);
    const undone = await undoable('已移除自选');
    pendingRemovals.current.delete(removed.symbol);
    if (undone) {
      if (shown()) putBack();
      return;
    }
    try {
      await MarketService.removeFavorite(removed.symbol);
    } catch (e) {
      if (!shown()) return;
      putBack();
      message(`移除失败：${errorText(e)}`, 'failure', 4);
      return;
    }
    try {
      await loadFavorites();
    } catch {
      // The next load shows the list; the removal itself went through.
    }
  };

  const onFavoriteReorder = (kind: SearchKind, oldIndex: number, dropIndex: number) => {
    const section = shownOf(kind);
    if (oldIndex < 0 || oldIndex >= section.length) return;
    const newIndex = oldIndex < dropIndex ? dropIndex - 1 : dropIndex;
    if (newIndex < 0 || newIndex >= section.length) return;
    const reordered = [...section];
    const [moved] = reordered.splice(oldIndex, 1);
    reordered.splice(newIndex, 0, moved);
    // Within a group, its entries trade the places they hold in the whole section.
    const whole = reorderedInPlace(sectionOf(kind), section, reordered);
    setEntries(kind === 'fund' ? [...stockFavorites, ...whole] : [...whole, ...fundFavorites]);
    MarketService.sortFavorites(whole.map((entry) => entry.symbol)).catch((e: unknown) => {
      if (shown()) message(`排序保存失败：${errorText(e)}`, 'notice', 4);
    });
  };

  const openEntry = (entry: EndFavorite) => {
    if (kindOf(entry) === 'fund') router.push(routes.fund(entry.code !== '' ? entry.code : entry.symbol, entry.name));
    else router.push(routes.quote(entry.symbol, entry.name));
  };

  const onPull = (event: RefresherCustomEvent) => {
    void refresh().finally(() => void event.detail.complete());
  };

  const buildTab = (kind: SearchKind) => (
    <DrawnInTurn>
      <IonContent className="favorites-tab">
        <PullRefresher onRefresh={onPull} />
        <FavoriteSection
          kind={kind}
          entries={shownOf(kind)}
          inGroup={group !== undefined}
          loading={loading}
          onOpen={openEntry}
          onRemove={(entry) => void removeFavorite(entry)}
          onReorder={(from, drop) => onFavoriteReorder(kind, from, drop)}
          onHold={(entry) => setPick({ symbol: entry.symbol, name: entry.name, groups })}
        />
      </IonContent>
    </DrawnInTurn>
  );

  return (
    <>
      <TitleBar title="自选" onRefresh={() => void refresh()} actions={<NotificationBell />}>
        <IonToolbar className="favorites-tabs">
          <SwipeTabBar tabs={TABS} ids="favorites" value={tab} onChange={setTab} />
        </IonToolbar>
        <GroupChips
          groups={groups}
          selected={group?.id ?? ''}
          onSelect={setGroupId}
          onManage={() => setManaging(true)}
        />
      </TitleBar>
      {/* Drawn before the title bar's rows: the segment there looks for its bodies as it sets itself up. */}
      <DrawnInTurn>
        <IonContent scrollY={false} className="favorites-body" ref={body}>
          <SwipeTabBodies tabs={TABS} ids="favorites" bodies={{ fund: buildTab('fund'), stock: buildTab('stock') }} />
          {!settled && (
            <div className="favorites-first-load">
              <IonSpinner name="circular" />
            </div>
          )}
          <AddButton className="favorites-add" label="添加" onAdd={() => void openSearchDialog()} />
        </IonContent>
      </DrawnInTurn>
      {searchDialog.view}
      <GroupPicker pick={pick} onSaved={() => void reloadGroups()} onClose={() => setPick(null)} />
      <FavoriteGroupsDialog
        isOpen={managing}
        groups={groups}
        onChanged={reloadGroups}
        onClose={() => setManaging(false)}
      />
    </>
  );
}

interface FavoriteSectionProps {
  kind: SearchKind;
  entries: readonly EndFavorite[];
  /** The entries are a group's. */
  inGroup: boolean;
  loading: boolean;
  onOpen: (entry: EndFavorite) => void;
  onRemove: (entry: EndFavorite) => void;
  onReorder: (from: number, dropIndex: number) => void;
  /** A card held and let go: its entry goes into groups. */
  onHold: (entry: EndFavorite) => void;
}

function FavoriteSection({
  kind,
  entries,
  inGroup,
  loading,
  onOpen,
  onRemove,
  onReorder,
  onHold,
}: FavoriteSectionProps) {
  return (
    <section className="favorites-section">
      <div className="favorites-section-title">
        <span className="favorites-section-name">{KINDS[kind].section}</span>
        <span className="favorites-section-count">{entries.length}</span>
      </div>
      {loading ? (
        <div className="favorites-section-loading">
          <IonSpinner name="circular" />
        </div>
      ) : entries.length > 0 ? (
        <LongPressReorderGroup
          onReorder={onReorder}
          onHold={(index) => {
            const entry = entries[index];
            if (entry !== undefined) onHold(entry);
          }}
        >
          {entries.map((entry) => (
            <DrawnInTurn key={`fav_${entry.symbol}`}>
              <FavoriteCard entry={entry} kind={kind} onOpen={() => onOpen(entry)} onRemove={() => onRemove(entry)} />
            </DrawnInTurn>
          ))}
        </LongPressReorderGroup>
      ) : (
        <div className="favorites-empty">
          {kind === 'fund' ? <PiggyBankOutline /> : <IonIcon icon={starOutline} aria-hidden="true" />}
          <span className="favorites-empty-text">{inGroup ? GROUP_EMPTY[kind] : KINDS[kind].empty}</span>
          <span className="favorites-empty-hint">{inGroup ? '长按自选卡片可放入分组' : KINDS[kind].hint}</span>
        </div>
      )}
    </section>
  );
}

interface FavoriteCardProps {
  entry: EndFavorite;
  kind: SearchKind;
  onOpen: () => void;
  onRemove: () => void;
}

function FavoriteCard({ entry, kind, onOpen, onRemove }: FavoriteCardProps) {
  return (
    <SwipeToDismiss className="favorite-card" onClick={onOpen} onDismissed={onRemove}>
      <IonReorder className="favorite-card-body" style={{ color: changeColor(entry.change) }}>
        <QuoteTitle
          prefix="favorite-card"
          name={entry.name}
          tag={entry.type === 'index' ? '指数' : KINDS[kind].tab}
          tagClassName={`favorite-tag favorite-tag-${kind}`}
          code={kind === 'fund' ? entry.code : `${entry.code} · ${entry.exchange}`}
        />
        <QuoteFigures
          prefix="favorite-card"
          className="favorite-card-right"
          price={formatPrice(entry.close)}
          changeRate={entry.changeRate}
        />
      </IonReorder>
    </SwipeToDismiss>
  );
}

/** Ionicons has no piggy bank; the empty fund list shows this outline. */
function PiggyBankOutline() {
  return (
    <svg
      className="favorites-piggy"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.5"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M19 10.5c0-3.3-3.1-5.5-7-5.5-1.3 0-2.5.2-3.5.7L6 4v3.2C4.8 8.2 4 9.5 4 11H2.5v3h1.8c.6 1.3 1.6 2.3 2.7 3v3h3v-2.2c.6.1 1.3.2 2 .2s1.4-.1 2-.2V20h3v-3c1.3-1 2-2.3 2-3.8V13h1.5v-2.5H19z" />
      <path d="M10 7.5h4" />
      <circle cx="8" cy="10" r="0.6" fill="currentColor" />
    </svg>
  );
}
