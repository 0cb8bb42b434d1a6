/*
 * Supplies the small building blocks for work-order forms: a choice sheet, a labelled input, a
 * wide button, icons, and the styles and text format of record blocks. The pieces keep no state of
 * their own. Values come in through props or a controller, and taps and typed text go back through
 * callbacks, so the calling page has to store a change and redraw.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Constants, argb } from '../../common/constants';
import { lp, tp } from '../../common/design-size';
import { showActionSheet } from '../../common/action-sheet';
import type { TextEditingController } from '../../common/text-editing-controller';
import '../../common/toolkit-render';

// the reading list's press handlers: a tap, or a long press that swallows the tap after it, and their keys
export { pressable } from '../../measure/sub/press-handlers';

/** A bottom sheet of choices, belonging to the page that opens it: a choice after that page left is dropped. */
export function showSheet(actions: readonly { key: string; text: string }[], onPick: (key: string) => void): void {
  // The key is both what `onPick` receives and the end of the test id, so a choice 'camera' is
  // found as 'sheet-camera'.
  showActionSheet(actions.map((a) => ({ key: a.key, text: <span data-testid={`sheet-${a.key}`}>{a.text}</span> })), onPick);
}

export const inputStyle: CSSProperties = {
  width: '100%', boxSizing: 'border-box', border: 'none', borderBottom: `1px solid ${argb(0xffdddddd)}`,
  padding: `${lp(6)} 0`, fontSize: tp(15), fontFamily: 'inherit', background: 'transparent',
};

/** A labelled one-line input (or a box of `lines` lines) bound to a controller, at most `maxLength` characters. */
export function LabelledInput({ testId, label, controller, maxLength, lines, onChange }: {
  testId: string; label: string; controller: TextEditingController; maxLength: number; lines?: number; onChange: (text: string) => void;
}): ReactNode {
  // Shared by the one-line input and the text box, so both obey the same limit. The text shown is
  // the controller's, and nothing here writes to it: `onChange` has to store the new text and
  // redraw, or the typing is lost.
  const common = {
    'data-testid': testId,
    value: controller.text,
    maxLength,
    // The `maxLength` attribute limits only what a user types, not a value set by script, so the
    // text is cut here as well. With a limit of 20, a text of 25 characters is passed on as its
    // first 20.
    onChange: (e: { target: { value: string } }) => onChange(e.target.value.slice(0, maxLength)),
  };
  return (
    <label style={{ display: 'block', padding: `${lp(8)} ${lp(16)}` }}>
      <span style={{ display: 'block', fontSize: tp(12), color: argb(0xff888888), minHeight: lp(16) }}>{label}</span>
      {lines ? <textarea {...common} rows={lines} style={{ ...inputStyle, resize: 'none' }} /> : <input type="text" {...common} style={inputStyle} />}
    </label>
  );
}

/**
 * A disabled button gets no clicks from the browser, so `onTap` needs no check of its own; the
 * paler colour and plain cursor show the state.
 */
export function FullWidthButton({ testId, text, onTap, disabled }: { testId: string; text: string; onTap: () => void; disabled?: boolean }): ReactNode {
  return (
    <div style={{ padding: `${lp(16)} ${lp(16)} ${lp(24)}` }}>
      <button
        type="button"
        data-testid={testId}
        disabled={disabled}
        onClick={onTap}
        style={{ width: '100%', height: lp(44), border: 'none', borderRadius: lp(6), background: disabled ? argb(0xff9aaecf) : Constants.COLOR_THEME, color: '#fff', fontSize: tp(16), fontFamily: 'inherit', cursor: disabled ? 'default' : 'pointer' }}
      >
        {text}
      </button>
    </div>
  );
}

export function AddIcon({ color = Constants.COLOR_THEME }: { color?: string }): ReactNode {
  return (
    <svg width={lp(22)} height={lp(22)} viewBox="0 0 24 24" aria-hidden>
      <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill={color} />
    </svg>
  );
}

export function RemoveIcon({ color = argb(0xffd9534f) }: { color?: string }): ReactNode {
  return (
    <svg width={lp(22)} height={lp(22)} viewBox="0 0 24 24" aria-hidden>
      <path d="M9 3h6l1 2h4v2H4V5h4zM6 9h12l-1 12H7z" fill={color} />
    </svg>
  );
}

/**
 * White by default, so it needs a coloured background to be seen, unlike the add and remove icons
 * above.
 */
export function CameraIcon({ color = '#fff' }: { color?: string }): ReactNode {
  return (
    <svg width={lp(18)} height={lp(18)} viewBox="0 0 24 24" aria-hidden>
      <path d="M9 4h6l1.5 2H20a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h3.5zM12 9a4 4 0 1 0 0 8 4 4 0 0 0 0-8z" fill={color} />
    </svg>
  );
}

/** A label followed by ":" and its value, as the record blocks write them. */
export function labelled(label: string, value: unknown): string {
  // Only null and undefined become blank. A zero is kept, so `labelled('No', 0)` gives 'No:0'
  // while null gives 'No:'.
  return `${label}:${value === null || value === undefined ? '' : String(value)}`;
}

/**
 * The line height has no unit, so it scales with the font size of whatever is placed inside the
 * block.
 */
export const blockStyle: CSSProperties = {
  margin: `${lp(6)} ${lp(12)}`, padding: `${lp(8)} ${lp(10)}`, background: '#fff', borderRadius: lp(6),
  border: `1px solid ${argb(0xffe5e5e5)}`, fontSize: tp(13), color: argb(0xff333333), lineHeight: 1.5,
};
