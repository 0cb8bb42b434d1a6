import type { ReactNode } from 'react';
import { Navigator } from './navigator';
import { holdSheet } from './toolkit-sheet';
import './toolkit-render';

/**
 * A bottom sheet of choices that belongs to the page that opens it: a back press closes it,
 * and a choice made after that page left is dropped. Modal like every pop-up.
 */
export function showActionSheet(actions: readonly { key: string; text: ReactNode }[], onPick: (key: string) => void, label?: string): void {
  const owner = Navigator.topRouteId();
  // loaded when first needed: the toolkit's styles do not load outside the browser
  void import('antd-mobile/es/components/action-sheet').then(({ default: ActionSheet }) => {
    if (!Navigator.isRouteAlive(owner)) return;
    const className = `action-sheet-${++sheets}`;
    let release: (() => void) | null = null;
    const letGo = () => {
      release?.();
      release = null;
    };
    const sheet = ActionSheet.show({
      actions: actions.map((a) => ({ key: a.key, text: a.text })),
      // in the app column, not across the whole window
      getContainer: () => document.getElementById('root') ?? document.body,
      popupClassName: className,
      afterClose: () => {
        letGo();
        popup.close();
      },
      onAction: (a) => {
        const alive = popup.alive;
        letGo();
        sheet.close();
        popup.close();
        if (alive) onPick(String(a.key));
      },
    });
    const popup = Navigator.openPopup({ owner, onBack: () => sheet.close(), dismiss: () => sheet.close() });
    requestAnimationFrame(() => {
      if (!popup.alive) return;
      release = holdSheet(document.querySelector<HTMLElement>(`.${className}`), label);
    });
  }).catch((e: unknown) => console.error('sheet not opened', e));
}

let sheets = 0;
