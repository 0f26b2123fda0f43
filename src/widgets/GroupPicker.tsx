import { useState } from 'react';
import { errorText } from '../models/errors';
import type { FavoriteGroup } from '../models/FavoriteGroup';
import { useShown } from '../navigation/useShown';
import { GroupService } from '../services/GroupService';
import { Modal } from './ionic/Modal';
import { useMessage } from './useMessage';
import './GroupPicker.css';

/** What the picker is open for. */
export interface GroupPick {
  symbol: string;
  name: string;
  groups: readonly FavoriteGroup[];
}

/**
 * Puts one watch-list entry into groups: the user's groups with the entry's ticked, saved with "确定".
 * `onSaved` runs once the service has them.
 */
export function GroupPicker({
  pick,
  onSaved,
  onClose,
}: {
  pick: GroupPick | null;
  onSaved: () => void;
  onClose: () => void;
}) {
  return (
    <Modal isOpen={pick !== null} className="pq-dialog group-picker" onDidDismiss={onClose}>
      {pick !== null && <GroupChecks pick={pick} onSaved={onSaved} onClose={onClose} />}
    </Modal>
  );
}

function GroupChecks({ pick, onSaved, onClose }: { pick: GroupPick; onSaved: () => void; onClose: () => void }) {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(
    () => new Set(pick.groups.filter((g) => g.symbols.includes(pick.symbol)).map((g) => g.id)),
  );
  const [busy, setBusy] = useState(false);
  const message = useMessage();
  const shown = useShown();

  const toggle = (id: string) =>
    setTicked((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const save = async () => {
    setBusy(true);
    try {
      // In the groups' own order.
      await GroupService.assignGroups(
        pick.symbol,
        pick.groups.filter((g) => ticked.has(g.id)).map((g) => g.id),
      );
    } catch (e) {
      if (shown()) {
        message(`保存失败：${errorText(e)}`, 'failure', 2);
        setBusy(false);
      }
      return;
    }
    if (!shown()) return;
    onSaved();
    onClose();
    message('分组已保存', 'success', 1);
  };

  return (
    <div className="group-picker-box" role="dialog" aria-label="放入分组">
      <div className="group-picker-title">放入分组</div>
      <div className="group-picker-name">{pick.name}</div>
      {pick.groups.length === 0 ? (
        <div className="group-picker-none">还没有分组，可在自选页的“管理”中新建</div>
      ) : (
        <div className="group-picker-list">
          {pick.groups.map((g) => (
            <label key={g.id} className="group-picker-option">
              <input type="checkbox" checked={ticked.has(g.id)} onChange={() => toggle(g.id)} />
              {g.name}
            </label>
          ))}
        </div>
      )}
      <div className="group-picker-actions">
        <button type="button" className="group-picker-cancel" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className="group-picker-save"
          disabled={busy || pick.groups.length === 0}
          onClick={() => void save()}
        >
          确定
        </button>
      </div>
    </div>
  );
}
