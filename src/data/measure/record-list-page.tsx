import type { ReactNode } from 'react';
import { PageState } from '../../common/page-state';
import type { ListRow, RecordListModel } from './record-list';
import { RecordListView } from './record-list-view';

type Row = ListRow & { cname: string | null; createtime: string | null };

/** What sets one record list apart from the other: its rows and how each row is shown. */
export interface RecordListKind<R extends Row, M extends RecordListModel<R>> {
  model(redraw: () => void): M;
  icon(row: R, model: M): ReactNode;
  value(row: R, model: M): string;
  tickable(row: R): boolean;
}

/**
 * A list of stored records, newest first, page by page, with editing, deletion
 * and a condition drawer. Its own page opens a row and draws the drawer.
 */
export abstract class RecordListPageState<R extends Row, M extends RecordListModel<R>> extends PageState {
  readonly model: M;

  constructor(private readonly kind: RecordListKind<R, M>) {
    super();
    this.model = kind.model(() => this.setState());
  }

  initState(): void {
    void this.model._getMore();
  }

  dispose(): void {
    this.model.alive = false;
  }

  abstract open(row: R): void;

  protected abstract drawer(close: () => void): ReactNode;

  build(): ReactNode {
    const m = this.model;
    const kind = this.kind;
    return (
      <RecordListView
        model={m}
        rowKey={(r) => String(r.id)}
        icon={(r) => (m.editMode ? null : kind.icon(r, m))}
        name={(r) => r.cname ?? ''}
        time={(r) => r.createtime ?? ''}
        value={(r) => kind.value(r, m)}
        tickable={(r) => kind.tickable(r)}
        onOpen={(r) => this.open(r)}
        drawer={(close) => this.drawer(close)}
      />
    );
  }
}
