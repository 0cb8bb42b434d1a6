import type { ReactNode } from 'react';
import { Background } from '../../common/background';
import { ConfirmDialogUtils } from '../../common/dialogs';
import { Navigator } from '../../common/navigator';
import { PageState } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import type { RowId } from '../../utils/row-id';
import { TemplateEditScreen } from './template-parts';

/** The add page has no row; the edit page edits, and deletes, the row it is given. */
export interface TemplateFormProps<Row> {
  callback: () => void;
  row?: Row;
}

/** What sets one template kind's editing pages apart from the other's. */
export interface TemplateFormKind {
  /** Names the work in the log: the kind in words. */
  readonly work: string;
  readonly addTestId: string;
  readonly editTestId: string;
  readonly addTitleKey: string;
  readonly editTitleKey: string;
  /** The toast for a blank name. */
  readonly nameTipKey: string;
}

/**
 * One editing page for both the add and the edit page of a template kind. The
 * built-in row (id 1) is only looked at: it is neither stored nor deleted.
 */
export abstract class TemplateFormState<Row extends { id: RowId | null }> extends PageState<TemplateFormProps<Row>> {
  private routeId = 0;
  private gone = false;

  constructor(private readonly kind: TemplateFormKind) {
    super();
  }

  /** The texts the page edits, from the row or blank. */
  protected abstract fill(row: Row | null): void;
  /** The captions the page labels its fields with. */
  protected abstract loadCaptions(): Promise<void>;
  /** The name as typed. */
  protected abstract nameText(): string;
  protected abstract insert(): Promise<void>;
  protected abstract update(row: Row): Promise<void>;
  /** False, after telling the user, while something still uses the row. */
  protected async deletable(id: RowId): Promise<boolean> {
    void id;
    return true;
  }
  protected abstract remove(id: RowId): Promise<void>;
  abstract createBody(): ReactNode;

  get row(): Row | null {
    return this.props.row ?? null;
  }

  get builtIn(): boolean {
    return this.row !== null && String(this.row.id) === '1';
  }

  initState(): void {
    this.fill(this.row);
    this.routeId = Navigator.topRouteId();
    void Background.run(`${this.kind.work} page: captions`, () => this.loadCaptions());
  }

  dispose(): void {
    this.gone = true;
  }

  /** True once the page has closed: a late answer changes nothing. */
  protected get left(): boolean {
    return this.gone;
  }

  /** The blank-name check; true when the name may be stored. */
  protected nameGiven(): boolean {
    if (this.nameText().trim() !== '') return true;
    void Toast.toast(I18n.textOf(this.kind.nameTipKey));
    return false;
  }

  protected close(): void {
    // the user may have left already; never close the page beneath
    if (!this.gone && Navigator.topRouteId() === this.routeId) Navigator.pop();
  }

  async save(): Promise<void> {
    if (this.builtIn || !this.nameGiven()) return;
    const row = this.row;
    if (row) await this.update(row);
    else await this.insert();
    this.props.callback();
    void Toast.toast(I18n.textOf(row ? 'commonUpdateSuccess' : 'commonSaveSuccess'));
    this.close();
  }

  /** The delete bar: confirm first. */
  askDelete(): void {
    ConfirmDialogUtils.showConfirm(I18n.textOf('commonTips'), I18n.textOf('commonTipsDelete'), () => {
      void Background.run(`${this.kind.work} delete`, () => this.delete());
    });
  }

  async delete(): Promise<void> {
    const id = this.row?.id ?? null;
    if (this.builtIn || id === null || !(await this.deletable(id))) return;
    await this.remove(id);
    void Toast.toast(I18n.textOf('commonDeleteSuccess'));
    this.props.callback();
    this.close();
  }

  build(): ReactNode {
    const editing = this.row !== null;
    const k = this.kind;
    const stored = !this.builtIn;
    return (
      <TemplateEditScreen
        testId={editing ? k.editTestId : k.addTestId}
        title={I18n.textOf(editing ? k.editTitleKey : k.addTitleKey)}
        onSave={stored ? () => void Background.run(`${k.work} ${editing ? 'update' : 'save'}`, () => this.save()) : null}
        onDelete={editing && stored ? () => this.askDelete() : null}
      >
        {this.createBody()}
      </TemplateEditScreen>
    );
  }
}
