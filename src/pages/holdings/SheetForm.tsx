import { IonButton, IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useShown } from '../../navigation/useShown';
import { errorText } from '../../models/errors';

/** What a form of a sheet is given: to close without a change, to report its change, to report a failure. */
export interface SheetFormProps<Done extends unknown[] = []> {
  onCancel: () => void;
  onDone: (...done: Done) => Promise<void>;
  onFailure: (text: string) => void;
}

/** A form of the holding sheet: its title, its fields, and 取消 and 确认 (a spinner while it sends). */
export function SheetForm({
  title,
  submitting,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  submitting: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <div className="holding-trade-form">
      <div className="holding-trade-form-title">{title}</div>
      {children}
      <div className="holding-trade-form-actions">
        <IonButton fill="clear" className="holding-trade-cancel" disabled={submitting} onClick={onCancel}>
          取消
        </IonButton>
        <IonButton className="holding-trade-confirm" disabled={submitting} onClick={onConfirm}>
          {submitting ? <IonSpinner name="circular" aria-label="提交中" /> : '确认'}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Sends a form's change once at a time: `send` answers whether it went through; a failure shows as
 * "PREFIX失败：reason" through `onFailure` and leaves the form as it was, to try again.
 */
export function useSubmit(prefix: string, onFailure: (text: string) => void) {
  const shown = useShown();
  const [submitting, setSubmitting] = useState(false);
  const send = async (change: () => Promise<void>): Promise<boolean> => {
    setSubmitting(true);
    try {
      await change();
      return true;
    } catch (e) {
      if (shown()) {
        onFailure(`${prefix}失败：${errorText(e)}`);
        setSubmitting(false);
      }
      return false;
    }
  };
  return { submitting, send };
}
