// The toolkit's bottom sheets (pickers, action sheets) as the app's other pop-ups: named,
// modal, and read in the UI's language.
import { I18n } from '../i18n/i18n';
import { holdModal } from './modal-focus';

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
export function holdSheet(container: HTMLElement | null, label: string | undefined): (() => void) | null {
  const sheet = container?.querySelector<HTMLElement>('.adm-popup-body');
  if (!sheet) return null;
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  if (label) sheet.setAttribute('aria-label', label);
  renameWheelSteps(sheet);
  // the wheels draw their steps again as they turn
  const renamer = new MutationObserver(() => renameWheelSteps(sheet));
  renamer.observe(sheet, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  // the mask beside the sheet takes the tap that closes it: it stays live with the sheet
  const release = holdModal(sheet.closest<HTMLElement>('.adm-popup') ?? sheet, { focus: sheet });
  return () => {
    renamer.disconnect();
    release();
  };
}

