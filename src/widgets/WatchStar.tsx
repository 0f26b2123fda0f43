import { IonButton, IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppColors } from '../config/AppTheme';
import { errorText } from '../models/errors';
import { useShown } from '../navigation/useShown';
import { GroupService } from '../services/GroupService';
import { MarketService } from '../services/MarketService';
import { GroupPicker, type GroupPick } from './GroupPicker';
import { useMessage } from './useMessage';

/** The title bar's star: filled while the symbol is on the watch list; a tap adds or removes it, then offers groups. */
export function WatchStar({ symbol, name, type }: { symbol: string; name: string; type: 'fund' | 'stock' }) {
  const [watched, setWatched] = useState<boolean | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [pick, setPick] = useState<GroupPick | null>(null);
  const message = useMessage();
  const shown = useShown();

  useEffect(() => {
    // Without the list the star stays idle: what it would do is unknown.
    MarketService.getFavoriteList().then(
      (list) => {
        if (shown()) setWatched(list.some((entry) => entry.symbol === symbol));
      },
      () => undefined,
    );
  }, [symbol, shown]);

  // Once added, the entry may go into the user's groups, when there are any.
  const offerGroups = async () => {
    const groups = await GroupService.getGroups().catch(() => []);
    if (groups.length > 0 && shown()) setPick({ symbol, name, groups });
  };

  const toggle = async () => {
    if (watched === undefined) return;
    setBusy(true);
    try {
      if (watched) {
        await MarketService.removeFavorite(symbol);
        if (shown()) message('已移除自选', 'info', 1);
      } else {
        await MarketService.addFavorite(symbol, type);
        if (shown()) message('已添加 1 项到自选', 'success', 2);
        void offerGroups();
      }
      if (shown()) setWatched(!watched);
    } catch (error) {
      if (shown()) message(`${watched ? '移除失败：' : '添加失败：'}${errorText(error)}`, 'failure', 2);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  return (
    <>
      <IonButton
        className="watch-star"
        aria-label={watched === true ? '移除自选' : '加入自选'}
        disabled={busy || watched === undefined}
        onClick={() => void toggle()}
      >
        <IonIcon
          slot="icon-only"
          icon={watched === true ? star : starOutline}
          style={watched === true ? { color: AppColors.accent } : undefined}
        />
      </IonButton>
      <GroupPicker pick={pick} onSaved={() => undefined} onClose={() => setPick(null)} />
    </>
  );
}
