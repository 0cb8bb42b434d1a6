import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../common/constants';
import { DESIGN_WIDTH, du, tp } from '../../common/design-size';
import { PageState, statefulPage } from '../../common/page-state';

export const FIRST_COLUMN_UNITS = 100;
export const DATA_COLUMN_UNITS = 240;
/** Black at 12 % over the white ground, opaque so that cells scrolling under the fixed parts stay hidden. */
const SHADE = argb(0xffe0e0e0);
const BORDER = argb(0x1f000000);
export const LIGHT_STRIPE = argb(0xfff4f7fc);

export type GridRow = Record<string, unknown>;

/** Table width, first column and each data column in design units. */
export function gridWidths(columnCount: number, screenUnits = DESIGN_WIDTH): { table: number; first: number; column: number } {
  const first = FIRST_COLUMN_UNITS;
  const table = Math.max(first + DATA_COLUMN_UNITS * columnCount, screenUnits);
  return { table, first, column: columnCount > 0 ? (table - first) / columnCount : 0 };
}

/** A cell's text as the number it reports, or null for a text that is not one. */
export function cellNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** The row labels, taken off the host's maps. */
export function takeRowLabels(rows: readonly GridRow[], labelKey: string): string[] {
  return rows.map((row) => {
    const label = row[labelKey];
    delete row[labelKey];
    return label === undefined || label === null ? '' : String(label);
  });
}

/** A row's cells: its values in order, without the label and bookkeeping keys. */
export function dataRow(row: GridRow, labelKey: string): GridRow {
  delete row[labelKey];
  delete row.rowNum;
  delete row.columnNum;
  return row;
}

export interface Grid2dProps {
  rows: GridRow[];
  columnNames: readonly string[];
  labelKey: string;
  cornerText: string;
  onClick?: ((value: number) => void) | null;
}

/**
 * A table whose corner, header row and first column stay in place while the cells scroll both
 * ways: one scroller with a sticky header and column keeps all four positions in step.
 */
export class _DataGridState extends PageState<Grid2dProps> {
  rowLabels: string[] = [];
  dataRows: GridRow[] = [];

  initState(): void {
    this.rowLabels = takeRowLabels(this.props.rows, this.props.labelKey);
  }

  tap(text: string): void {
    const v = cellNumber(text);
    if (v !== null) this.props.onClick?.(v);
  }

  build(): ReactNode {
    const { columnNames, cornerText } = this.props;
    this.dataRows = this.props.rows.map((r) => dataRow(r, this.props.labelKey));
    const { table, first, column } = gridWidths(columnNames.length);
    const stripe = (i: number) => (i % 2 === 1 ? SHADE : LIGHT_STRIPE);
    const cell = (text: string, background: string, extra: CSSProperties = {}, testId = 'grid-cell'): ReactNode => (
      <div data-testid={testId} onClick={() => this.tap(text)} style={{
        padding: `${du(20)} ${du(5)}`, background, border: `0.5px solid ${BORDER}`, textAlign: 'center', color: '#000',
        fontSize: tp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0, ...extra,
      }}>
        {text}
      </div>
    );
    const stickyTop: CSSProperties = { position: 'sticky', top: 0, zIndex: 2 };
    const stickyLeft: CSSProperties = { position: 'sticky', left: 0, zIndex: 1 };
    return (
      <div data-testid="grid-2d" style={{ overflow: 'auto', overscrollBehavior: 'contain', maxHeight: '100%', background: '#fff', touchAction: 'pan-x pan-y' }}>
        <div style={{
          display: 'grid', width: du(table), gridTemplateColumns: `${du(first)} repeat(${columnNames.length}, ${du(column)})`,
          background: SHADE, paddingBottom: du(10),
        }}>
          {cell(cornerText, SHADE, { ...stickyTop, ...stickyLeft, zIndex: 3 }, 'grid-corner')}
          {columnNames.map((name, j) => <div key={`h${j}`} style={{ display: 'contents' }}>{cell(name, SHADE, stickyTop, 'grid-header')}</div>)}
          {this.dataRows.map((row, i) => (
            <div key={`r${i}`} style={{ display: 'contents' }}>
              {cell(this.rowLabels[i] ?? '', stripe(i), stickyLeft, 'grid-row-label')}
              {Object.values(row).map((v, j) => <div key={j} style={{ display: 'contents' }}>{cell(v === null || v === undefined ? '' : String(v), stripe(i))}</div>)}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

export const Grid2d = statefulPage<Grid2dProps, _DataGridState>(() => new _DataGridState());
