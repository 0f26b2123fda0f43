// The number texts that several screens share. Fixed decimals come from toFixed, which rounds the double's exact
// binary value and sends an exact tie away from zero (0.125 -> "0.13", while 2.675, stored just below, -> "2.67").

/** The value with `digits` decimals; a negative value keeps its "-" even when every shown digit is 0. */
export function formatFixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** A price or net value: "--" for 0, 4 decimals below 1 (negative values included), 2 decimals from 1 up. */
export function formatPrice(value: number): string {
  if (value === 0) return '--';
  return formatFixed(value, value < 1 ? 4 : 2);
}

/** A per-cent rate: "+" above 0 only, 2 decimals, "%". */
export function formatRate(value: number): string {
  return `${value > 0 ? '+' : ''}${formatFixed(value, 2)}%`;
}

/** A change written with its sign: "+" for 0 and above, the value's own "-" below. */
export function formatSigned(value: number, digits: number): string {
  return `${value >= 0 ? '+' : ''}${formatFixed(value, digits)}`;
}

/** A share in per cent, with no sign added: 2 decimals, "%". */
export function formatPercent(value: number): string {
  return `${formatFixed(value, 2)}%`;
}

/** A quoted price that only counts when above 0: 2 decimals, "--" for 0 or below. */
export function formatPositivePrice(value: number): string {
  return value > 0 ? formatFixed(value, 2) : '--';
}

/**
 * An amount in 亿 from 1e8 up, in 万 from 1e4 up, else plain; 2 decimals. The unit is chosen by `magnitude`,
 * |value| unless a screen picks the unit by the signed value. The threshold is taken before rounding, so
 * 9999.999 gives 10000.00 and 99999999.99 gives 10000.00万.
 */
export function formatUnitAmount(value: number, magnitude = Math.abs(value)): string {
  if (magnitude >= 1e8) return `${formatFixed(value / 1e8, 2)}亿`;
  if (magnitude >= 1e4) return `${formatFixed(value / 1e4, 2)}万`;
  return formatFixed(value, 2);
}
