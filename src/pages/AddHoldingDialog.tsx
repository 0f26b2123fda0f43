import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useShown } from '../navigation/useShown';
import { AppColors } from '../config/AppTheme';
import { formatFixed, formatPositivePrice } from '../format/numberFormat';
import type { MarketSearchItem } from '../models/MarketSearchItem';
import { useMarketSearchDialog } from '../widgets/MarketSearchDialog';
import type { ModalDialogProps } from '../widgets/useModalResult';
import { useMessage } from '../widgets/useMessage';
import './AddHoldingDialog.css';

/**
 * Adds the holding on the service; completes with whether the dialog is to close (added, and the screen under it
 * still shown). It never fails itself.
 */
export type SubmitHolding = (symbol: string, type: string, count: number, costPrice: number) => Promise<boolean>;

/** Digits with at most one point, the point first or last allowed, at least one digit. */
const DECIMAL = /^(?=.*\d)\d*\.?\d*$/;

/** What the number fields keep of any typed or pasted text. */
function keepDecimalCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** A field's number: anything that is not a decimal number (empty, only a point, two points) counts as 0. */
function decimalValue(text: string): number {
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** `finish(false)` closes the dialog without a holding added. */
export interface AddHoldingDialogProps extends ModalDialogProps<boolean> {
  onSubmit: SubmitHolding;
}

/** The fund of the new holding, picked through the search dialog, its count and, optionally, its cost price. */
export function AddHoldingDialog({ onSubmit, finish }: AddHoldingDialogProps) {
  const message = useMessage();
  const searchDialog = useMarketSearchDialog();
  const [picked, setPicked] = useState<MarketSearchItem | null>(null);
  const [countText, setCountText] = useState('');
  const [costText, setCostText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const shown = useShown();

  const pickItem = async () => {
    const item = await searchDialog.show();
    if (item === null || !shown()) return;
    setPicked(item);
    // A cost price already entered is never overwritten.
    if (item.price > 0) setCostText((current) => (current === '' ? formatFixed(item.price, 2) : current));
  };

  const submit = async () => {
    if (picked === null) {
      message('请选择代码', 'failure', 4);
      return;
    }
    const count = decimalValue(countText.trim());
    const costPrice = decimalValue(costText.trim());
    if (count <= 0) {
      message('持仓数量必须大于0', 'failure', 4);
      return;
    }
    setSubmitting(true);
    const added = await onSubmit(picked.symbol, 'fund', count, costPrice);
    if (!shown()) return;
    if (added) finish(true);
    else setSubmitting(false);
  };

  return (
    <div className="add-holding">
      <div className="add-holding-title">添加基金持仓</div>
      <div className="add-holding-content">
        <button type="button" className="add-holding-picker" onClick={() => void pickItem()}>
          <IonIcon icon={searchOutline} aria-hidden="true" />
          {picked === null ? (
            <span className="add-holding-hint">搜索基金代码/名称</span>
          ) : (
            <>
              <span className="add-holding-picked">
                <span className="add-holding-name">{picked.name}</span>
                <span className="add-holding-code">{picked.code}</span>
              </span>
              <span
                className="add-holding-price"
                style={{ color: picked.change >= 0 ? AppColors.rise : AppColors.fall }}
              >
                {formatPositivePrice(picked.price)}
              </span>
            </>
          )}
        </button>
        <NumberField value={countText} placeholder="持仓数量" onChange={setCountText} />
        <NumberField value={costText} placeholder="成本价" onChange={setCostText} />
      </div>
      <div className="add-holding-actions">
        <IonButton fill="clear" className="add-holding-cancel" disabled={submitting} onClick={() => finish(false)}>
          取消
        </IonButton>
        <IonButton className="add-holding-confirm" disabled={submitting} onClick={() => void submit()}>
          {submitting ? <IonSpinner name="circular" aria-label="提交中" /> : '确认'}
        </IonButton>
      </div>
    </div>
  );
}

function NumberField({
  value,
  placeholder,
  onChange,
}: {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}) {
  const field = useRef<HTMLIonInputElement>(null);
  return (
    <IonInput
      ref={field}
      className="pq-field add-holding-field"
      inputmode="decimal"
      value={value}
      placeholder={placeholder}
      aria-label={placeholder}
      onIonInput={(event) => {
        const kept = keepDecimalCharacters(event.detail.value ?? '');
        // The field shows what it keeps, also when the state does not change.
        if (field.current) field.current.value = kept;
        onChange(kept);
      }}
    />
  );
}
