/** Colours of the candle chart, each a 32-bit 0xAARRGGBB value. Immutable. */
export interface ChartColorFields {
  /** Background gradient, bottom colour first. */
  backgroundColors: readonly [number, number];
  firstMaColor: number;
  secondMaColor: number;
  thirdMaColor: number;
  riseColor: number;
  fallColor: number;
  volumeTextColor: number;
  macdColor: number;
  difColor: number;
  deaColor: number;
  kColor: number;
  dColor: number;
  jColor: number;
  indicatorLineColor: number;
  textColor: number;
  priceRiseColor: number;
  priceFallColor: number;
  priceTextColor: number;
  selectionBorderColor: number;
  /**
   * The info window fills its background with this colour taken through withOpacity at 0.9, while
   * selectionBorderColor is used there as it stands.
   */
  selectionFillColor: number;
  gridLineColor: number;
  /**
   * Used for info rows whose text starts with neither '+' nor '-', so an unchanged price, shown as
   * "0.00" without a sign, gets this colour and not the rise or fall one.
   */
  infoValueColor: number;
  infoLabelColor: number;
  infoRiseColor: number;
  infoFallColor: number;
  crossLineColor: number;
  crossTextColor: number;
  highMarkColor: number;
  lowMarkColor: number;
}

/**
 * Holds a value for every field, which lets the constructor accept any subset. It has to stand
 * above the class, because the static `dark` instance reads it while the class is being defined.
 */
const DEFAULTS: ChartColorFields = {
  backgroundColors: [0xff18191d, 0xff18191d],
  firstMaColor: 0xffc9b885,
  secondMaColor: 0xff6cb0a6,
  thirdMaColor: 0xff9979c6,
  riseColor: 0xff4daa90,
  fallColor: 0xffc15466,
  volumeTextColor: 0xff4729ae,
  macdColor: 0xff4729ae,
  difColor: 0xffc9b885,
  deaColor: 0xff6cb0a6,
  kColor: 0xffc9b885,
  dColor: 0xff6cb0a6,
  jColor: 0xff9979c6,
  indicatorLineColor: 0xffc9b885,
  textColor: 0xff60738e,
  priceRiseColor: 0xff4daa90,
  priceFallColor: 0xffc15466,
  priceTextColor: 0xffffffff,
  selectionBorderColor: 0xff6c7a86,
  selectionFillColor: 0xff0d1722,
  gridLineColor: 0xff4c5c74,
  infoValueColor: 0xffffffff,
  infoLabelColor: 0xffffffff,
  infoRiseColor: 0xff00ff00,
  infoFallColor: 0xffff0000,
  crossLineColor: 0xffffffff,
  crossTextColor: 0xffffffff,
  highMarkColor: 0xffffffff,
  lowMarkColor: 0xffffffff,
};

/**
 * A new colour has to be added to the interface, the defaults, the properties here and the
 * constructor's assignments; the constructor copies field by field, so a merged value without its
 * own assignment is dropped.
 */
export class ChartColors implements Readonly<ChartColorFields> {
  /**
   * Differs from the defaults in these four colours alone; firstMaColor, for one, stays
   * 0xffc9b885.
   */
  static readonly dark: ChartColors = new ChartColors({
    riseColor: 0xff129a48,
    fallColor: 0xffea4747,
    priceRiseColor: 0xff129a48,
    priceFallColor: 0xffea4747,
  });

  readonly backgroundColors: readonly [number, number];
  readonly firstMaColor: number;
  readonly secondMaColor: number;
  readonly thirdMaColor: number;
  readonly riseColor: number;
  readonly fallColor: number;
  readonly volumeTextColor: number;
  readonly macdColor: number;
  readonly difColor: number;
  readonly deaColor: number;
  readonly kColor: number;
  readonly dColor: number;
  readonly jColor: number;
  readonly indicatorLineColor: number;
  readonly textColor: number;
  readonly priceRiseColor: number;
  readonly priceFallColor: number;
  readonly priceTextColor: number;
  readonly selectionBorderColor: number;
  readonly selectionFillColor: number;
  readonly gridLineColor: number;
  readonly infoValueColor: number;
  readonly infoLabelColor: number;
  readonly infoRiseColor: number;
  readonly infoFallColor: number;
  readonly crossLineColor: number;
  readonly crossTextColor: number;
  readonly highMarkColor: number;
  readonly lowMarkColor: number;

  constructor(fields: Partial<ChartColorFields> = {}) {
    // Later spreads win, so a given field replaces its default. Leave a key out to keep the
    // default: one present with the value undefined would override it too.
    const f = { ...DEFAULTS, ...fields };
    // Copied and frozen separately, since freezing the instance is shallow and the caller may
    // still hold and change its own array.
    this.backgroundColors = Object.freeze([f.backgroundColors[0], f.backgroundColors[1]] as const);
    this.firstMaColor = f.firstMaColor;
    this.secondMaColor = f.secondMaColor;
    this.thirdMaColor = f.thirdMaColor;
    this.riseColor = f.riseColor;
    this.fallColor = f.fallColor;
    this.volumeTextColor = f.volumeTextColor;
    this.macdColor = f.macdColor;
    this.difColor = f.difColor;
    this.deaColor = f.deaColor;
    this.kColor = f.kColor;
    this.dColor = f.dColor;
    this.jColor = f.jColor;
    this.indicatorLineColor = f.indicatorLineColor;
    this.textColor = f.textColor;
    this.priceRiseColor = f.priceRiseColor;
    this.priceFallColor = f.priceFallColor;
    this.priceTextColor = f.priceTextColor;
    this.selectionBorderColor = f.selectionBorderColor;
    this.selectionFillColor = f.selectionFillColor;
    this.gridLineColor = f.gridLineColor;
    this.infoValueColor = f.infoValueColor;
    this.infoLabelColor = f.infoLabelColor;
    this.infoRiseColor = f.infoRiseColor;
    this.infoFallColor = f.infoFallColor;
    this.crossLineColor = f.crossLineColor;
    this.crossTextColor = f.crossTextColor;
    this.highMarkColor = f.highMarkColor;
    this.lowMarkColor = f.lowMarkColor;
    // Has to come last: assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }

  copyWith(fields: Partial<ChartColorFields>): ChartColors {
    // Spreading the instance carries over its current fields, not the defaults: `dark` copied with
    // a new riseColor keeps fallColor 0xffea4747 and does not return to 0xffc15466.
    return new ChartColors({ ...this, ...fields });
  }
}
