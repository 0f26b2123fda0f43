import { useState } from 'react';
import type { EndAlert } from '../models/EndAlert';
import { errorText } from '../models/errors';
import { useShown } from '../navigation/useShown';
import { alertKindNames, conditionText } from '../protocol/alertTexts';
import { alertChannels, alertKinds, type AlertChannel, type AlertKind } from '../protocol/bodies';
import { AlertReach } from '../services/AlertReach';
import { AlertService } from '../services/AlertService';
import { alertFormProblem, alertValue } from './alertForm';
import { Modal } from './ionic/Modal';
import { useMessage } from './useMessage';
import './AlertsDialog.css';

const CHANNEL_NAMES: Record<AlertChannel, string> = { app: '消息', push: '推送', email: '邮件' };
const REPEAT_NAMES = { once: '仅一次', daily: '每日一次' } as const;

interface AlertsDialogProps {
  isOpen: boolean;
  symbol: string;
  name: string;
  type: 'fund' | 'stock';
  /** This symbol's alerts. */
  alerts: readonly EndAlert[];
  /** Loads the alerts again after a change. */
  onChanged: () => Promise<void>;
  onClose: () => void;
}

function channelNames(channels: readonly string[]): string {
  return alertChannels
    .filter((c) => channels.includes(c))
    .map((c) => CHANNEL_NAMES[c])
    .join('、');
}

function kindOf(value: string): AlertKind {
  return alertKinds.find((k) => k === value) ?? 'priceAbove';
}

/** The symbol's alerts, each removable, and a form to add one. */
export function AlertsDialog({ isOpen, symbol, name, type, alerts, onChanged, onClose }: AlertsDialogProps) {
  const kinds = alertKinds.filter((k) => k !== 'navPublished' || type === 'fund');
  const [kind, setKind] = useState<AlertKind>('priceAbove');
  const [value, setValue] = useState('');
  const [repeat, setRepeat] = useState<'once' | 'daily'>('once');
  const offered = AlertReach.channels();
  const [channels, setChannels] = useState<AlertChannel[]>(() => offered.filter((c) => c !== 'email'));
  const [busy, setBusy] = useState(false);
  const message = useMessage();
  const shown = useShown();
  const problem = alertFormProblem(kind, value, channels);

  const toggleChannel = (channel: AlertChannel) =>
    setChannels((current) =>
      current.includes(channel)
        ? current.filter((c) => c !== channel)
        : alertChannels.filter((c) => c === channel || current.includes(c)),
    );

  const add = async () => {
    if (problem !== null) {
      message(problem, 'failure', 2);
      return;
    }
    // The device is asked for its permission only as an alert that reaches it is set, within the tap, as browsers want.
    const reachesDevice = channels.includes('push') || (channels.includes('app') && !offered.includes('push'));
    const enabling = reachesDevice ? AlertReach.enable().catch(() => false) : Promise.resolve(true);
    setBusy(true);
    try {
      await AlertService.addAlert({ symbol, type, kind, value: alertValue(value, kind), repeat, channels });
    } catch (e) {
      if (shown()) message(`添加失败：${errorText(e)}`, 'failure', 2);
      setBusy(false);
      return;
    }
    setValue('');
    await onChanged();
    setBusy(false);
    if (!shown()) return;
    message('提醒已设置', 'success', 2);
    if (!(await enabling) && shown()) message('未开启通知，提醒仍会出现在消息中', 'notice', 4);
  };

  const remove = async (alert: EndAlert) => {
    try {
      await AlertService.removeAlert(alert.id);
    } catch (e) {
      if (shown()) message(`删除失败：${errorText(e)}`, 'failure', 2);
      return;
    }
    await onChanged();
  };

  return (
    <Modal isOpen={isOpen} className="pq-dialog alerts-dialog" onDidDismiss={onClose}>
      <div className="alerts-box" role="dialog" aria-label={`${name} 的提醒`}>
        <div className="alerts-title">{name} 的提醒</div>
        {alerts.length === 0 ? (
          <div className="alerts-none">还没有提醒</div>
        ) : (
          <ul className="alerts-list">
            {alerts.map((alert) => (
              <li key={alert.id} className={alert.active === 1 ? 'alerts-item' : 'alerts-item is-ended'}>
                <span className="alerts-item-text">
                  {conditionText(kindOf(alert.kind), alert.value)}
                  <span className="alerts-item-sub">
                    {alert.active === 1 ? REPEAT_NAMES[alert.repeat === 'daily' ? 'daily' : 'once'] : '已提醒'} ·{' '}
                    {channelNames(alert.channels)}
                  </span>
                </span>
                <button type="button" className="alerts-remove" onClick={() => void remove(alert)}>
                  删除
                </button>
              </li>
            ))}
          </ul>
        )}
        <div className="alerts-form">
          <div className="alerts-kinds" role="radiogroup" aria-label="提醒条件">
            {kinds.map((k) => (
              <button
                key={k}
                type="button"
                role="radio"
                aria-checked={k === kind}
                className={k === kind ? 'alerts-chip is-selected' : 'alerts-chip'}
                onClick={() => setKind(k)}
              >
                {alertKindNames[k]}
              </button>
            ))}
          </div>
          {kind !== 'navPublished' && (
            <input
              className="alerts-value"
              inputMode="decimal"
              value={value}
              placeholder={kind === 'changeAbove' || kind === 'changeBelow' ? '涨跌幅（%）' : '价格'}
              aria-label="提醒数值"
              onChange={(event) => setValue(event.target.value)}
            />
          )}
          <div className="alerts-options">
            {(['once', 'daily'] as const).map((r) => (
              <label key={r} className="alerts-option">
                <input type="radio" name="alert-repeat" checked={repeat === r} onChange={() => setRepeat(r)} />
                {REPEAT_NAMES[r]}
              </label>
            ))}
          </div>
          <div className="alerts-options">
            {offered.map((c) => (
              <label key={c} className="alerts-option">
                <input type="checkbox" checked={channels.includes(c)} onChange={() => toggleChannel(c)} />
                {CHANNEL_NAMES[c]}
              </label>
            ))}
          </div>
        </div>
        <div className="alerts-actions">
          <button type="button" className="alerts-text-button" onClick={onClose}>
            关闭
          </button>
          <button type="button" className="alerts-add" disabled={busy} onClick={() => void add()}>
            添加提醒
          </button>
        </div>
      </div>
    </Modal>
  );
}
