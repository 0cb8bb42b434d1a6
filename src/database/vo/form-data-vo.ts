/** One bar of the bar chart of the on-screen work-order report. */
export class FormDataVo {
  constructor(
    /** The record's readings as list text, each in the record's display form. */
    public dataList: string | null = null,
    public dataListHV: string | null = null,
    public avg: number = 0.0,
    /** Position of the record, counting from 1. */
    public index: number | null = null,
    /** The record's average in the chosen scale. */
    public avg2: number | null = null,
    public avg2Str: string | null = null,
    public unit: string | null = null,
  ) {}

  toMap(): Record<string, string | number | null> {
    return {
      dataList: this.dataList,
      dataListHV: this.dataListHV,
      avg: this.avg,
      index: this.index,
      avg2: this.avg2,
      avg2Str: this.avg2Str,
      unit: this.unit,
    };
  }
}
