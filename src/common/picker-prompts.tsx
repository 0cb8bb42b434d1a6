import DatePicker, { type DatePickerProps } from 'antd-mobile/es/components/date-picker';
import Picker, { type PickerProps, type PickerValue } from 'antd-mobile/es/components/picker';
import { useEffect, useState, type ReactNode } from 'react';
import { Overlay } from './overlay';

interface PromptParts<T> {
  visible: boolean;
  onConfirm: (value: T) => void;
  onClose: () => void;
  afterClose: () => void;
}

/**
 * The toolkit's prompts, as pop-ups of the page that opens them: a back press closes the
 * picker (as its cancel does) before it reaches the page, and the picker leaves with its page.
 * Resolves with the choice, or null.
 */
function promptOver<T>(draw: (parts: PromptParts<T>) => ReactNode): Promise<T | null> {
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
      useEffect(() => {
        hide = () => setVisible(false);
        setVisible(true);
      }, []);
      return draw({
        visible,
        onConfirm: settle,
        onClose: () => {
          settle(null);
          setVisible(false);
        },
        afterClose: () => handle.remove(),
      });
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

export function promptDate(props: Omit<DatePickerProps, 'value' | 'visible' | 'children'>): Promise<Date | null> {
  return promptOver<Date>((p) => <DatePicker {...props} {...p} />);
}

export function promptPicker(props: Omit<PickerProps, 'value' | 'visible' | 'children'>): Promise<PickerValue[] | null> {
  return promptOver<PickerValue[]>((p) => <Picker {...props} {...p} />);
}
