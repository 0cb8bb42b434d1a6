/*
 * Draws modal dialogs over the current page and gives the caller a handle to close them. The
 * static show methods choose texts and buttons, `AlertBox` draws them, and `showKitDialog` inserts
 * the result into `Overlay` inside a barrier. One close function per dialog serves the buttons,
 * the barrier, the back press and the handle, and repeated calls to it do nothing. The show
 * methods return at once; the user's choice arrives later through the action callbacks. The input
 * dialog also shares a `TextEditingController` with its caller, which still holds the typed text
 * after the dialog has closed.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { I18n } from '../i18n/i18n';
import { Constants } from './constants';
import { lp, tp } from './design-size';
import { applyInputRule, inputRuleFor } from './input-rules';
import { useModal } from './modal-focus';
import { Overlay } from './overlay';
import { TextEditingController } from './text-editing-controller';
import { Toast } from './toast';

/**
 * Null and undefined mean the same: the button closes the dialog and nothing follows.
 */
type Action = (() => void) | null | undefined;

/**
 * `AlertBox` calls `onPress` as it is and closes nothing itself, so the callback has to include
 * the close, usually by `closeThen`.
 */
export interface DialogButton {
  text: string;
  onPress: () => void;
  /** Drawn in bold, as the default choice. */
  isDefault?: boolean;
}

/**
 * The ways to leave a dialog other than by its buttons. A function given as `onBack` replaces the
 * close, so it must close the dialog itself, as the one in `showAlert` does.
 */
export interface DialogOptions {
  /** A tap outside closes the dialog (without running any action). */
  barrierDismissible: boolean;
  /** What a back press does: close without action, run this, or nothing when null. */
  onBack?: (() => void) | null;
  /** No dimming behind the dialog. */
  transparentBarrier?: boolean;
}

export interface DialogHandle {
  close(): void;
  readonly closed: boolean;
}

/**
 * Shows a modal over the current page. `render` gets the close function. Closing removes
 * this dialog only.
 */
export function showKitDialog(render: (close: () => void) => ReactNode, opts: DialogOptions): DialogHandle {
  let closed = false;
  const close = () => {
    // The flag is set before the removal, so a second tap, or a close reached again from within
    // `remove`, takes the overlay entry away only once.
    if (closed) return;
    closed = true;
    handle.remove();
  };
  // Left out and null differ: undefined selects the plain close, while null is handed on as no
  // handler at all.
  const onBack = opts.onBack === undefined ? close : opts.onBack ?? undefined;
  // `close` refers to this constant, so it may run only after `insert` has returned; a `render`
  // must hand it to events and not call it while drawing.
  const handle = Overlay.insert({
    render: () => (
      <DialogBarrier onTap={opts.barrierDismissible ? close : undefined} transparent={opts.transparentBarrier}>
        {render(close)}
      </DialogBarrier>
    ),
    onBack,
  });
  return {
    close,
    // A getter, because a plain property would keep the `false` it had when the handle was made.
    get closed() {
      return closed;
    },
  };
}

function DialogBarrier({ onTap, transparent, children }: { onTap?: () => void; transparent?: boolean; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid="dialog-barrier"
      onClick={(e) => {
        // Clicks inside the box bubble up to here with another target. Without the comparison,
        // pressing a button or the text field would count as a tap outside.
        if (e.target === e.currentTarget) onTap?.();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: transparent ? 'transparent' : 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {children}
    </div>
  );
}

/** The buttons' blue, a shade darker than the iOS one so that it reads on the grey. */
export const DIALOG_BUTTON_BLUE = '#0066d6';

/**
 * The iOS alert look: title, content and a row of text buttons under hairlines. Named by its
 * title, or by `label` where the title sits in the content; modal while drawn.
 */
export function AlertBox({ title, content, buttons, label }: { title?: ReactNode; content?: ReactNode; buttons: DialogButton[]; label?: string }): ReactNode {
  const hairline = `${lp(0.5)} solid rgba(60,60,67,0.29)`;
  // Gives each box its own id prefix, so the title and content references of two open dialogs do
  // not clash.
  const id = useId();
  const modal = useModal<HTMLDivElement>();
  // An empty title counts as none, so the box is then named by `label`. Content is treated
  // differently below: an empty string still gets its element.
  const titled = title !== undefined && title !== null && title !== '';
  const hasContent = content !== undefined && content !== null;
  return (
    <div
      ref={modal}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titled ? `${id}-title` : undefined}
      aria-label={titled ? undefined : label}
      aria-describedby={hasContent ? `${id}-content` : undefined}
      style={{ width: lp(270), background: 'rgba(248,248,248,0.97)', borderRadius: lp(14), overflow: 'hidden', textAlign: 'center', color: '#000' }}
    >
      <div style={{ padding: `${lp(19)} ${lp(16)} ${lp(19)}` }}>
        {titled && (
          <div id={`${id}-title`} style={{ fontSize: tp(17), fontWeight: 600, lineHeight: 1.3, wordBreak: 'break-word' }}>{title}</div>
        )}
        {hasContent && (
          <div id={`${id}-content`} style={{ fontSize: tp(13), lineHeight: 1.4, color: '#333', wordBreak: 'break-word' }}>{content}</div>
        )}
      </div>
      <div style={{ display: 'flex', borderTop: hairline }}>
        {buttons.map((b, i) => (
          <button
            key={i}
            type="button"
            onClick={b.onPress}
            style={{
              flex: 1,
              minHeight: lp(44),
              border: 'none',
              borderLeft: i > 0 ? hairline : 'none',
              background: 'transparent',
              color: DIALOG_BUTTON_BLUE,
              fontSize: tp(17),
              fontWeight: b.isDefault ? 600 : 400,
              fontFamily: 'inherit',
              cursor: 'pointer',
              padding: `0 ${lp(8)}`,
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * `pre-wrap` keeps the line breaks written in a message while long lines still wrap.
 */
function MessageContent({ message }: { message: ReactNode }): ReactNode {
  return <div style={{ paddingTop: lp(10), whiteSpace: 'pre-wrap' }}>{message}</div>;
}

/** Each button closes the dialog first, then runs its action. */
function closeThen(close: () => void, action: Action): () => void {
  // With the close first, an action that opens another dialog finds this one already removed, and
  // one that throws leaves no dialog standing.
  return () => {
    close();
    action?.();
  };
}

/**
 * `buttons` is a function because the close it needs exists only inside `showKitDialog`. It runs
 * whenever the dialog is drawn, so button texts looked up in it follow the locale of that moment.
 */
function messageDialog(title: string, message: string, buttons: (close: () => void) => DialogButton[], opts: DialogOptions): DialogHandle {
  return showKitDialog((close) => <AlertBox title={title} content={<MessageContent message={message} />} buttons={buttons(close)} />, opts);
}

export class AlertDialogUtils {
  /** One OK button; a back press acts like it. A tap outside closes without action. */
  static showAlert(title: string, message: string, onOk?: Action): DialogHandle {
    // `ok` must be passed in as `onBack` before the handle exists, so it reads this variable,
    // which is filled by the time a user can press anything.
    let handle: DialogHandle | null = null;
    const ok = () => {
      handle?.close();
      onOk?.();
    };
    // Only the button and the back press go through `ok`; a tap outside uses the inner close and
    // skips `onOk`.
    handle = messageDialog(title, message, () => [{ text: I18n.textOf('commonOk'), onPress: ok }], { barrierDismissible: true, onBack: ok });
    return handle;
  }
}

export class ConfirmDialogUtils {
  /** Cancel and OK; a tap outside closes without action. */
  static showConfirm(title: string, message: string, onOk?: Action, onCancel?: Action): DialogHandle {
    return ConfirmDialogUtils.open(title, message, onOk, onCancel, true);
  }

  /** As `showConfirm`, but a tap outside does nothing. */
  static showConfirmNew(title: string, message: string, onOk?: Action, onCancel?: Action): DialogHandle {
    return ConfirmDialogUtils.open(title, message, onOk, onCancel, false);
  }

  /**
   * Gives no `onBack`, so a back press closes without running `onCancel`, even where taps outside
   * are ignored. Code that must hear of every exit cannot rely on the two actions alone.
   */
  private static open(title: string, message: string, onOk: Action, onCancel: Action, barrierDismissible: boolean): DialogHandle {
    return messageDialog(
      title,
      message,
      (close) => [
        { text: I18n.textOf('commonCancel'), onPress: closeThen(close, onCancel) },
        { text: I18n.textOf('commonOk'), onPress: closeThen(close, onOk), isDefault: true },
      ],
      { barrierDismissible },
    );
  }
}

export class NoticeDialogUtils {
  /**
   * Looks like `showAlert`, but a back press closes it without running `onOk`.
   */
  static showNotice(title: string, message: string, onOk?: Action): DialogHandle {
    return messageDialog(title, message, (close) => [{ text: I18n.textOf('commonOk'), onPress: closeThen(close, onOk) }], { barrierDismissible: true });
  }
}

export class CustomDialogUtils {
  /**
   * The right button is the bold one. A back press or a tap outside closes the dialog and runs
   * neither action.
   */
  static showCustomConfirm(title: string, message: string, leftText: string, rightText: string, onLeft?: Action, onRight?: Action): DialogHandle {
    return messageDialog(
      title,
      message,
      (close) => [
        { text: leftText, onPress: closeThen(close, onLeft) },
        { text: rightText, onPress: closeThen(close, onRight), isDefault: true },
      ],
      { barrierDismissible: true },
    );
  }
}

/**
 * `validateType` selects the input rule: which characters stand, which keyboard shows, whether
 * blanks are refused and how the title looks.
 */
export interface InputDialogOptions {
  validateType?: string | null;
}

export class InputDialogUtils {
  /**
   * One text field. The typed text stays in `controller`, where the OK action reads it; for
   * the number types an empty field is accepted, so read `controller.numberValue` (null then).
   */
  static showInput(
    title: string,
    hint: string,
    onOk: Action,
    onCancel: Action,
    controller: TextEditingController,
    initialText: string,
    opts: InputDialogOptions = {},
  ): DialogHandle {
    const rule = inputRuleFor(opts.validateType);
    // Set before the dialog is drawn, since the field takes its first value from the controller.
    // Whatever the controller held is overwritten.
    controller.text = initialText;
    return showKitDialog(
      (close) => {
        const ok = () => {
          // Checked before closing, so a refused entry stays on screen to be corrected. For '   '
          // the toast shows the hint followed by the common "not empty" text.
          if (rule.emptyCheck && controller.text.trim() === '') {
            void Toast.toast(hint + I18n.textOf('common_not_isempty'));
            return;
          }
          close();
          onOk?.();
        };
        return (
          <AlertBox
            label={title}
            content={
              <div style={{ paddingTop: lp(10) }}>
                <div style={rule.largeTitle ? { ...Constants.TEXTSTYLE_20, color: '#000' } : { fontSize: tp(17), fontWeight: 600, color: '#000' }}>{title}</div>
                {rule.divider && <div role="separator" style={{ height: lp(0.5), background: '#c8c8c8', margin: `${lp(8)} 0` }} />}
                <InputField controller={controller} hint={hint} rule={rule} onSubmit={ok} />
              </div>
            }
            buttons={[
              { text: I18n.textOf('commonCancel'), onPress: closeThen(close, onCancel) },
              { text: I18n.textOf('commonOk'), onPress: ok, isDefault: true },
            ]}
          />
        );
      },
      { barrierDismissible: true },
    );
  }
}

/**
 * Keeps a copy of the controller's text as React state, so that both typing and changes made by
 * the caller redraw the field.
 */
function InputField({ controller, hint, rule, onSubmit }: { controller: TextEditingController; hint: string; rule: ReturnType<typeof inputRuleFor>; onSubmit: () => void }): ReactNode {
  const [text, setText] = useState(controller.text);
  const ref = useRef<HTMLInputElement>(null);
  // A ref, because noting the cursor must not cause another draw.
  const pendingCursor = useRef<number | null>(null);
  // What `addListener` returns becomes the effect's cleanup, run when the field goes away or gets
  // another controller.
  useEffect(() => controller.addListener(() => setText(controller.text)), [controller]);
  // Has no dependency list and so runs after each draw. Changing the value from code can move the
  // cursor to the end; this puts it back once, and the null check leaves other draws alone.
  useEffect(() => {
    if (pendingCursor.current !== null && ref.current) {
      ref.current.setSelectionRange(pendingCursor.current, pendingCursor.current);
      pendingCursor.current = null;
    }
  });
  return (
    <input
      ref={ref}
      value={text}
      placeholder={hint}
      aria-label={hint}
      autoFocus
      inputMode={rule.keyboard === 'text' ? 'text' : rule.keyboard}
      onChange={(e) => {
        const target = e.currentTarget;
        // The rule compares the previous text with the typed one and answers with the text that
        // stands. For type 'TCCH', '12.345' followed by '12.3456' gives '12.345' again. A missing
        // selection counts as the end of the text.
        const next = applyInputRule(rule, { text, cursor: text.length }, { text: target.value, cursor: target.selectionEnd ?? target.value.length });
        pendingCursor.current = next.cursor;
        // Stores the text the rule let through, not the raw input, so the OK action reads what the
        // field shows.
        controller.text = next.text;
        setText(next.text);
      }}
      onKeyDown={(e) => {
        // Takes the same path as the OK button, blank check included.
        if (e.key === 'Enter') onSubmit();
      }}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        marginTop: lp(10),
        padding: `${lp(7)} ${lp(6)}`,
        fontSize: tp(15),
        background: '#fff',
        border: `${lp(0.5)} solid #c8c8cc`,
        borderRadius: lp(5),
        fontFamily: 'inherit',
        color: '#000',
      }}
    />
  );
}
