import type { CandleChartState, ChartViewHolder } from './CandleChartState';

/** Lets the screen that holds a candle chart scroll it to its newest candle. */
export class CandleChartController implements ChartViewHolder {
  private view: CandleChartState | undefined;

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
  }

  /** Drops the view, unless another one has attached itself since. */
  _detach(view: CandleChartState): void {
    if (this.view === view) this.view = undefined;
  }
}
