import DatePicker, { type DatePickerProps } from 'antd-mobile/es/components/date-picker';
import Picker, { type PickerProps, type PickerValue } from 'antd-mobile/es/components/picker';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { I18n } from '../i18n/i18n';
import { holdModal } from './modal-focus';
import { Overlay } from './overlay';

interface PromptParts<T> {
  visible: boolean;
  onConfirm: (value: T) => void;
  onClose: () => void;
  afterShow: () => void;
  afterClose: () => void;
  getContainer: () => HTMLElement;
}

/** The toolkit's wheels name their steps in Chinese whatever the language: its names, and ours. */
const WHEEL_STEP_NAMES: ReadonlyArray<{ toolkit: RegExp; key: string; item: boolean }> = [
  { toolkit: /^当前选择的是：(.*)$/s, key: 'picker_selected', item: true },
  { toolkit: /^当前未选择$/, key: 'picker_nothing_selected', item: false },
  { toolkit: /^选择上一项：(.*)$/s, key: 'picker_choose_previous', item: true },
  { toolkit: /^没有上一项$/, key: 'picker_no_previous', item: false },
  { toolkit: /^选择下一项：(.*)$/s, key: 'picker_choose_next', item: true },
  { toolkit: /^没有下一项$/, key: 'picker_no_next', item: false },
];

/** A wheel step's name in the UI's language, or null for a name that is not the toolkit's. */
export function wheelStepName(toolkitName: string): string | null {
  for (const n of WHEEL_STEP_NAMES) {
    const m = n.toolkit.exec(toolkitName);
    if (m) return I18n.textOf(n.key) + (n.item ? m[1] : '');
  }
  return null;
}

function renameWheelSteps(sheet: HTMLElement): void {
  for (const el of sheet.querySelectorAll<HTMLElement>('[class*="-column-accessible"] [aria-label]')) {
    const name = wheelStepName(el.getAttribute('aria-label') ?? '');
    if (name !== null && name !== el.getAttribute('aria-label')) el.setAttribute('aria-label', name);
  }
}

/** Names the toolkit's sheet, and holds it as the open pop-up from its showing to its closing. */
function holdSheet(container: HTMLElement | null, label: string | undefined): (() => void) | null {
  const sheet = container?.querySelector<HTMLElement>('.adm-popup-body');
  if (!sheet) return null;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  if (label) sheet.setAttribute('aria-label', label);
  renameWheelSteps(sheet);
  // the wheels draw their steps again as they turn
  const renamer = new MutationObserver(() => renameWheelSteps(sheet));
  renamer.observe(sheet, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  const release = holdModal(sheet);
  return () => {
    renamer.disconnect();
    release();
  };
}

/**
 * The toolkit's prompts, as pop-ups of the page that opens them: a back press closes the
 * picker (as its cancel does) before it reaches the page, and the picker leaves with its page.
 * Resolves with the choice, or null.
 */
function promptOver<T>(label: string | undefined, draw: (parts: PromptParts<T>) => ReactNode): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    let settled = false;
    const settle = (value: T | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    let hide = () => handle.remove();
    function Prompt(): ReactNode {
      const [visible, setVisible] = useState(false);
      // the sheet is drawn here, in the overlay, rather than at the end of the body
      const host = useRef<HTMLDivElement>(null);
      const release = useRef<(() => void) | null>(null);
      const letGo = () => {
        release.current?.();
        release.current = null;
      };
      useEffect(() => {
        hide = () => setVisible(false);
        setVisible(true);
        return letGo;
      }, []);
      // closing by any way (a choice, cancel, a back press) hands focus back at once
      useEffect(() => {
        if (!visible) letGo();
      }, [visible]);
      return (
        <div ref={host}>
          {draw({
            visible,
            onConfirm: settle,
            onClose: () => {
              settle(null);
              setVisible(false);
            },
            afterShow: () => {
              release.current ??= holdSheet(host.current, label);
            },
            afterClose: () => {
              letGo();
              handle.remove();
            },
            getContainer: () => host.current ?? document.body,
          })}
        </div>
      );
    }
    const handle = Overlay.insert({
      render: () => <Prompt />,
      onBack: () => {
        settle(null);
        hide();
      },
      onUnmount: () => settle(null),
    });
  });
}

type PromptProps<P> = Omit<P, 'value' | 'visible' | 'children'> & {
  /** The sheet's name for screen readers, where its title does not say it. */
  label?: string;
};

const labelOf = (title: ReactNode, label: string | undefined) => label ?? (typeof title === 'string' ? title : undefined);

export function promptDate({ label, ...props }: PromptProps<DatePickerProps>): Promise<Date | null> {
  return promptOver<Date>(labelOf(props.title, label), (p) => <DatePicker {...props} {...p} />);
}

export function promptPicker({ label, ...props }: PromptProps<PickerProps>): Promise<PickerValue[] | null> {
  return promptOver<PickerValue[]>(labelOf(props.title, label), (p) => <Picker {...props} {...p} />);
}
