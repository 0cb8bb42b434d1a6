// The value panels' tolerance dialogs refuse a pair in the user's language.
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Community } from '../../common/community';
import { showKitDialog } from '../../common/dialogs';
import type { PageState } from '../../common/page-state';
import { Toast } from '../../common/toast';
import { CurrentMeasure } from '../../database/vo/current-measure';
import { I18n } from '../../i18n/i18n';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';
import { SsSubRealtimeState } from '../shore/ss-sub-realtime-page';
import { SubRealtimeState } from './sub-realtime-page';

vi.mock('../../common/dialogs', async (original) => ({ ...(await original<typeof import('../../common/dialogs')>()), showKitDialog: vi.fn() }));

interface Box {
  content: ReactElement<{ fields: { upper: string; lower: string } }>;
  buttons: { onPress: () => void }[];
}

const measure = () => new CurrentMeasure('0', 0, 0, 0);
const PANELS: [string, () => PageState<object> & { showMaxMinVal(): void }][] = [
  ['Leeb', () => Object.assign(new SubRealtimeState(), { props: { measurePage: null, currentMeasure: measure(), changeUPDownCallBack: () => {}, mode: 1 } })],
  ['Shore', () => Object.assign(new SsSubRealtimeState(), { props: { currentMeasure: measure(), changeUPDownCallBack: () => {}, mode: 1 } })],
];

let toasts: string[];
beforeEach(() => {
  resetMeasuringSelections();
  seedSession({ currentCmax: 68, currentCmin: 20 });
  vi.spyOn(Community, 'checkDeviceConnected').mockReturnValue(true);
  toasts = [];
  vi.spyOn(Toast, 'toast').mockImplementation(async (t: string) => void toasts.push(t));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showKitDialog).mockReset();
  I18n.setLocale({ languageCode: 'zh', countryCode: 'CH' });
  resetMeasuringSelections();
});

describe.each(PANELS)('the %s panel', (name, create) => {
  const over = name === 'Leeb' ? ['69', '30', 'limit_upper_over_material'] : ['100.5', '30', 'limit_upper_over_scale'];
  const under = name === 'Leeb' ? ['60', '19', 'limit_lower_under_material'] : ['60', '-1', 'limit_lower_under_scale'];

  it.each([
    ['en', 'US'],
    ['zh', 'CN'],
  ])('refuses each pair in %s', (languageCode, countryCode) => {
    I18n.setLocale({ languageCode, countryCode });
    for (const [upper, lower, key] of [['30', '40', 'limit_lower_over_upper'], over, under]) {
      vi.mocked(showKitDialog).mockClear();
      create().showMaxMinVal();
      const box = (vi.mocked(showKitDialog).mock.calls[0][0] as (close: () => void) => ReactElement<Box>)(() => {}).props;
      Object.assign(box.content.props.fields, { upper, lower });
      box.buttons[1].onPress();
      expect(toasts.at(-1), `${upper} / ${lower}`).toBe(I18n.textOf(key, languageCode, countryCode));
    }
    expect(toasts).toHaveLength(3);
    if (languageCode === 'en') expect(toasts[0]).toBe('The lower limit cannot be greater than the upper limit');
  });
});
