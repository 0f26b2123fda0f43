import type { CandleChartState, ChartViewHolder } from './CandleChartState';

interface KeptView {
  readonly scaleX: number;
  readonly scrollX: number;
}

/** Lets the screen that holds a candle chart scroll it to its newest candle. */
export class CandleChartController implements ChartViewHolder {
  private view: CandleChartState | undefined;
  /** The zoom and scroll of the last view that went away: a chart shown again (分时 → 日K) opens where it was. */
  private kept: KeptView | undefined;

  /** The view attached now, if any. */
  get attached(): CandleChartState | undefined {
    return this.view;
  }

  scrollToEnd(): void {
    const view = this.view;
    if (view === undefined) return;
    view.scrollX = 0;
    view.notifyChanged();
  }

  _attach(view: CandleChartState): void {
    this.view = view;
    if (this.kept !== undefined) view.restoreView(this.kept.scaleX, this.kept.scrollX);
  }

  /** Drops the view, unless another one has attached itself since. */
  _detach(view: CandleChartState): void {
    if (this.view !== view) return;
    this.kept = { scaleX: view.scaleX, scrollX: view.scrollX };
    this.view = undefined;
  }
}
