import DatePicker, { type DatePickerProps } from 'antd-mobile/es/components/date-picker';
import Picker, { type PickerProps, type PickerValue } from 'antd-mobile/es/components/picker';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { holdSheet } from './toolkit-sheet';
import { Overlay } from './overlay';

interface PromptParts<T> {
  visible: boolean;
  onConfirm: (value: T) => void;
  onClose: () => void;
  afterShow: () => void;
  afterClose: () => void;
  getContainer: () => HTMLElement;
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
      // held from the sheet's first frame, not from the end of its slide; closing by any way
      // (a choice, cancel, a back press) hands focus back at once
      useEffect(() => {
        if (!visible) {
          letGo();
          return;
        }
        const frame = requestAnimationFrame(() => {
          release.current ??= holdSheet(host.current, label);
        });
        return () => cancelAnimationFrame(frame);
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
