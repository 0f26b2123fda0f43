import './PlainIcon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * An icon of `ionicons/icons` drawn without Ionic's icon element, sized by the font size. Those constants are this
 * app's own SVG data addresses, never outside input, so their markup is inlined as it is; their shapes style
 * themselves by class (see PlainIcon.css). Decorative unless given a label; `slot` places it in an Ionic control.
 */
export function PlainIcon({
  icon,
  className,
  label,
  slot,
}: {
  icon: string;
  className?: string;
  label?: string;
  slot?: string;
}) {
  const markup = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  return (
    <span
      className={className === undefined ? 'pq-icon' : `pq-icon ${className}`}
      slot={slot}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
