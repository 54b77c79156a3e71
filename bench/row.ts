/** One figure of the benchmark table. */
export interface Row {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
  target?: string;
  ok?: boolean;
  /** The least ratio that this stack allows, measured in the same run, and what it is. */
  floor?: string;
}
