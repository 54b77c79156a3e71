/** One figure of the benchmark table. */
export interface Row {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
  target?: string;
  ok?: boolean;
}
