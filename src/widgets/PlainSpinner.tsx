import './PlainSpinner.css';

/** A turning arc with a growing and shrinking tail, in the text colour; labelled when it stands for a control's text. */
export function PlainSpinner({ className, label }: { className?: string; label?: string }) {
  return (
    <span
      className={className === undefined ? 'pq-spinner' : `pq-spinner ${className}`}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <svg viewBox="24 24 48 48">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
