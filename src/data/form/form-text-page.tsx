/*
 * Draws one input row for each entry of a text list that belongs to the host, and edits that list
 * in place. Adding and removing change the array and redraw without calling the host back; typing
 * swaps in a new entry and also hands the array to callBack. The host therefore has to keep using
 * the same array, and it should hold at least one entry, since the add button sits on the last
 * row.
 */
import type { ReactNode } from 'react';
import { I18n } from '../../i18n/i18n';
import { lp, tp } from '../../common/design-size';
import { PageState, statefulPage } from '../../common/page-state';
import { FormText } from '../../database/entity/form-text';
import type { TemplateInfo } from '../../database/entity/template-info';
import { AddIcon, RemoveIcon, inputStyle } from './form-parts';

/**
 * Counted in UTF-16 units, as both the input's maxLength and the slice in type() do.
 */
export const TEXT_MAX_LENGTH = 100;

export interface FormTextProps {
  templateInfo: TemplateInfo;
  /** The host's list, changed in place. */
  textList: FormText[];
  callBack: (texts: FormText[]) => void;
}

/** The free text entries of a work order, one input each; the last row adds, the others remove. */
export class _FormTextPageState extends PageState<FormTextProps> {
  add(): void {
    this.setState(() => this.props.textList.push(new FormText('')));
  }

  remove(index: number): void {
    const list = this.props.textList;
    // The last row stays, so the list cannot be emptied here: of three entries, 0 and 1 can go,
    // while index 2 is refused.
    if (index >= list.length - 1) return;
    this.setState(() => list.splice(index, 1));
  }

  /** An entry typed into keeps only its text and the id of the entry it replaces. */
  type(index: number, text: string): void {
    const list = this.props.textList;
    // The id is carried over so that the new object still stands for the same stored entry; one
    // without an id gets null. The slice holds the limit even for text that did not come through
    // the input.
    list[index] = new FormText(text.slice(0, TEXT_MAX_LENGTH), { id: list[index]?.id ?? null });
    this.props.callBack(list);
    this.setState();
  }

  build(): ReactNode {
    const { textList, templateInfo } = this.props;
    return (
      <div data-testid="form-text-page">
        {textList.map((t, i) => {
          // Decides both the icon and the action of the row's button. With a single entry that row
          // is the last one, so it offers only adding.
          const last = i === textList.length - 1;
          return (
            <div key={i} data-testid="form-text-row" style={{ display: 'flex', alignItems: 'flex-end', gap: lp(8), padding: `${lp(6)} ${lp(16)}` }}>
              <label style={{ flex: 1 }}>
                <span style={{ display: 'block', fontSize: tp(12), color: '#767676', minHeight: lp(16) }}>{templateInfo.textmessage ?? ''}</span>
                <input
                  data-testid="form-text-input"
                  type="text"
                  value={t.textdesc ?? ''}
                  maxLength={TEXT_MAX_LENGTH}
                  onChange={(e) => this.type(i, e.target.value)}
                  style={inputStyle}
                />
              </label>
              <button
                type="button"
                data-testid={last ? 'form-text-add' : 'form-text-remove'}
                aria-label={I18n.textOf(last ? 'commonAdd' : 'commonDelete')}
                onClick={() => (last ? this.add() : this.remove(i))}
                style={{ background: 'none', border: 'none', padding: lp(4), cursor: 'pointer' }}
              >
                {last ? <AddIcon /> : <RemoveIcon />}
              </button>
            </div>
          );
        })}
      </div>
    );
  }
}

export const FormTextPage = statefulPage<FormTextProps, _FormTextPageState>(() => new _FormTextPageState());
