import type { ReactElement, ReactNode } from 'react';
import { Background } from '../../common/background';
import { toPage } from '../../common/navigation';
import { PageState } from '../../common/page-state';
import { I18n } from '../../i18n/i18n';
import { TemplatePagedList } from './template-paged-list';
import { TemplateListScreen } from './template-parts';

/** What sets one template list apart from the other: its rows, its title and the pages it opens. */
export interface TemplateListKind<Row> {
  readonly testId: string;
  readonly titleKey: string;
  /** Names the list in the log when loading it fails. */
  readonly work: string;
  find(page: number): Promise<Row[]>;
  name(row: Row): string;
  /** The editing page of a row; it calls `reload` after a change. */
  editPage(row: Row, reload: () => void): ReactElement;
  addPage(reload: () => void): ReactElement;
}

/** A list of the user's templates and the built-in one, newest first, 20 a page, with an add button. */
export class TemplateListPageState<Row extends { createtime: string | null }> extends PageState {
  readonly list: TemplatePagedList<Row>;

  constructor(private readonly kind: TemplateListKind<Row>) {
    super();
    this.list = new TemplatePagedList<Row>((page) => kind.find(page), () => this.setState(), kind.work);
  }

  initState(): void {
    this.list.page = 1;
    void Background.run(this.kind.work, () => this._getMore());
  }

  dispose(): void {
    this.list.dispose();
  }

  _getMore(): Promise<void> {
    return this.list._getMore();
  }

  /** Pull-to-refresh; the indicator closes at once. */
  _onRefresh = (): void => this.list.reload();

  reloadFormInfo = (): void => this.list.reload();

  openRow(row: Row): void {
    toPage(this, this.kind.editPage(row, this.reloadFormInfo));
  }

  openAdd(): void {
    toPage(this, this.kind.addPage(this.reloadFormInfo));
  }

  build(): ReactNode {
    return (
      <TemplateListScreen
        testId={this.kind.testId}
        title={I18n.textOf(this.kind.titleKey)}
        list={this.list}
        name={(r) => this.kind.name(r)}
        time={(r) => r.createtime ?? ''}
        onOpen={(r) => this.openRow(r)}
        onAdd={() => this.openAdd()}
        onRefresh={this._onRefresh}
      />
    );
  }
}
