import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useShown } from '../../navigation/useShown';
import { AppColors, changeColor } from '../../config/AppTheme';
import { formatRate } from '../../format/numberFormat';
import type { EndHolding } from '../../models/EndHolding';
import { errorText } from '../../models/errors';
import type { HoldingTrade } from '../../models/HoldingTrade';
import { HoldingService } from '../../services/HoldingService';
import { FitText } from '../../widgets/FitText';
import { useMessage } from '../../widgets/useMessage';
import { BottomSheet } from './BottomSheet';
import { DividendForm } from './DividendForm';
import { HistoryList } from './HistoryList';
import { dayProfitText, formatAmount, formatCount, formatNav, formatProfit } from './holdingFormat';
import { PlanForm } from './PlanForm';
import { SettingsForm } from './SettingsForm';
import { SwitchForm } from './SwitchForm';
import { SIDE_TEXT, TradeForm, type Side } from './TradeForm';
import './HoldingSheet.css';

interface HoldingSheetProps {
  /** The holding shown; null closes the sheet (also when a sell has cleared it). */
  holding: EndHolding | null;
  onClose: () => void;
  onDetail: (holding: EndHolding) => void;
  /** Reloads the holdings after a trade; the sheet shows the new figures from them. */
  onTraded: () => Promise<void>;
}

/**
 * A holding's figures; its 加仓 and 减仓, a fund's 转换 and 定投, dividends entered by hand, its fee rates and dividend
 * mode; and its history, newest first.
 */
export function HoldingSheet({ holding, onClose, onDetail, onTraded }: HoldingSheetProps) {
  return (
    <BottomSheet isOpen={holding !== null} className="holding-sheet-of-holding" onClose={onClose}>
      {holding !== null && <SheetBody key={holding.symbol} holding={holding} onDetail={onDetail} onTraded={onTraded} />}
    </BottomSheet>
  );
}

type SheetPart = Side | 'switch' | 'plan' | 'dividend' | 'settings';

const DONE: Record<Exclude<SheetPart, Side>, string> = {
  switch: '已转换',
  plan: '已添加定投计划',
  dividend: '已记录分红',
  settings: '已保存',
};

function SheetBody({
  holding,
  onDetail,
  onTraded,
}: {
  holding: EndHolding;
  onDetail: (holding: EndHolding) => void;
  onTraded: () => Promise<void>;
}) {
  const shown = useShown();
  const message = useMessage();
  const [history, setHistory] = useState<HoldingTrade[] | null>(null);
  // Why the history could not be read while none is shown: never "no trades" for a holding that may have some.
  const [unread, setUnread] = useState<string | null>(null);
  const [form, setForm] = useState<SheetPart | null>(null);
  const isFund = holding.type === 'fund';

  /** A failed load keeps what is shown. */
  const loadHistory = useCallback(async () => {
    try {
      const list = await HoldingService.getTrades(holding.symbol);
      if (shown()) setHistory(list);
    } catch (e) {
      if (shown()) setUnread(errorText(e));
    }
  }, [holding.symbol, shown]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadHistory();
  }, [loadHistory]);

  /** After a change: its message, the form closed, the holdings and the history loaded again. */
  const changed = async (text: string) => {
    message(text, 'info', 1);
    setForm(null);
    await Promise.all([onTraded(), loadHistory()]);
  };
  const failed = (text: string) => message(text, 'failure', 4);

  const undo = async (dividend: HoldingTrade) => {
    try {
      await HoldingService.undoDividend(holding.symbol, dividend.date);
    } catch (e) {
      if (shown()) failed(`撤销失败：${errorText(e)}`);
      return;
    }
    await changed('已撤销分红');
  };

  const formView = (shownForm: SheetPart) => {
    const cancel = () => setForm(null);
    switch (shownForm) {
      case 'buy':
      case 'sell':
        return (
          <TradeForm
            target={holding}
            side={shownForm}
            onCancel={cancel}
            onDone={(clearing) => changed(clearing ? '已清仓' : SIDE_TEXT[shownForm].done)}
            onFailure={failed}
          />
        );
      case 'switch':
        return (
          <SwitchForm
            holding={holding}
            onCancel={cancel}
            onDone={(clearing) => changed(clearing ? '已清仓' : DONE.switch)}
            onFailure={failed}
          />
        );
      case 'plan':
        return (
          <PlanForm
            symbol={holding.symbol}
            feeRate={holding.buyFeeRate}
            onCancel={cancel}
            onDone={() => changed(DONE.plan)}
            onFailure={failed}
          />
        );
      case 'dividend':
        return (
          <DividendForm holding={holding} onCancel={cancel} onDone={() => changed(DONE.dividend)} onFailure={failed} />
        );
      case 'settings':
        return (
          <SettingsForm holding={holding} onCancel={cancel} onDone={() => changed(DONE.settings)} onFailure={failed} />
        );
    }
  };

  const totalProfit = holding.profit + holding.realizedProfit + holding.dividendIncome;
  return (
    <>
      <div className="holding-sheet-head">
        <span className="holding-sheet-name">{holding.name}</span>
        <span className="holding-sheet-code">{holding.code}</span>
      </div>
      <div className="holding-sheet-figures">
        <Figure label="持仓" value={formatCount(holding.holdCount)} />
        <Figure label="成本价" value={formatNav(holding.costPrice)} />
        <Figure
          label={isFund ? '最新净值' : '最新价'}
          value={formatNav(holding.close)}
          color={changeColor(holding.change)}
        />
        <Figure label="市值" value={formatAmount(holding.marketValue)} />
        <Figure
          label="浮动盈亏"
          value={`${formatProfit(holding.profit)} (${formatRate(holding.profitRate)})`}
          color={changeColor(holding.profit)}
        />
        <Figure
          label="当日盈亏"
          value={holding.dayPending !== 0 ? dayProfitText(holding) : formatProfit(holding.dayProfit)}
          color={holding.dayPending !== 0 ? AppColors.muted : changeColor(holding.dayProfit)}
        />
        <Figure
          label="已实现收益"
          value={formatProfit(holding.realizedProfit)}
          color={changeColor(holding.realizedProfit)}
        />
        <Figure
          label="分红收入"
          value={formatProfit(holding.dividendIncome)}
          color={changeColor(holding.dividendIncome)}
        />
        <Figure label="累计收益" value={formatProfit(totalProfit)} color={changeColor(totalProfit)} />
        {isFund && <Figure label="分红方式" value={holding.dividendMode === 'reinvest' ? '红利再投' : '现金分红'} />}
      </div>
      {form === null ? (
        <>
          <div className="holding-sheet-actions">
            <IonButton className="holding-sheet-buy" onClick={() => setForm('buy')}>
              加仓
            </IonButton>
            <IonButton className="holding-sheet-sell" onClick={() => setForm('sell')}>
              减仓
            </IonButton>
            <IonButton fill="outline" className="holding-sheet-detail" onClick={() => onDetail(holding)}>
              详情
            </IonButton>
          </div>
          <div className="holding-sheet-more">
            {isFund && <MoreButton name="switch" text="转换" onOpen={setForm} />}
            {isFund && <MoreButton name="plan" text="定投" onOpen={setForm} />}
            <MoreButton name="dividend" text="分红" onOpen={setForm} />
            <MoreButton name="settings" text="设置" onOpen={setForm} />
          </div>
        </>
      ) : (
        formView(form)
      )}
      <div className="holding-sheet-history-title">交易记录</div>
      <HistoryList entries={history} unread={unread} onUndo={(dividend) => void undo(dividend)} />
    </>
  );
}

function MoreButton({ name, text, onOpen }: { name: SheetPart; text: string; onOpen: (form: SheetPart) => void }) {
  return (
    <IonButton fill="clear" size="small" className={`holding-sheet-${name}`} onClick={() => onOpen(name)}>
      {text}
    </IonButton>
  );
}

function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <span className="holding-sheet-figure">
      <span className="holding-sheet-figure-label">{label}</span>
      <FitText className="holding-sheet-figure-value" style={color ? { color } : undefined} text={value} />
    </span>
  );
}
