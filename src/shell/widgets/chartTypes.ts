import type uPlot from 'uplot';

export interface ChartTableRow {
  key: string;
  cells: string[];
  flagged?: boolean;
  /** When set, the first cell is a button that opens the row's record, named by this text. */
  openLabel?: string;
}

/** The same points as the chart, as text: its alternative for screen readers and on request. */
export interface ChartTable {
  caption: string;
  columns: string[];
  rows: ChartTableRow[];
}

export type ChartOptions = Omit<uPlot.Options, 'width' | 'height'>;
export type ChartData = uPlot.AlignedData;

/** Everything a chart shows. */
export interface ChartView {
  options: ChartOptions;
  data: ChartData;
  /** Built only when asked for: thousands of formatted rows cost more than the drawing. */
  table: () => ChartTable;
  /** What the chart shows, in words. */
  summary: string;
}

export interface ChartTap {
  plot: uPlot;
  /** Position in the plotting area, CSS pixels. */
  left: number;
  top: number;
}
