import { IonInput } from './ionic/IonInput';
import { useRef } from 'react';

/** Digits with at most one point, the point first or last allowed, at least one digit. */
const DECIMAL = /^(?=.*\d)\d*\.?\d*$/;

/** What the number fields keep of any typed or pasted text. */
function keepDecimalCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** A field's number: anything that is not a decimal number (empty, only a point, two points) counts as 0. */
export function decimalValue(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** A single-line field for a non-negative decimal: every character but digits and the point is dropped. */
export function DecimalField({
  value,
  placeholder,
  className,
  onChange,
}: {
  value: string;
  placeholder: string;
  className: string;
  onChange: (text: string) => void;
}) {
  const field = useRef<HTMLIonInputElement>(null);
  return (
    <IonInput
      ref={field}
      className={`pq-field ${className}`}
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
