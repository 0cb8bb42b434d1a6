/*
 * Checks the caption size on both sides of its 320 limit and that the single service entry dials
 * the configured hotline, whose spaces are dropped only in the `tel:` link.
 */
import { describe, expect, it } from 'vitest';
import { ServerSettings } from '../../http/server-settings';
import { I18n } from '../../i18n/i18n';
import { RecordingDialer, telLink } from '../../platform/dialer';
import { platform } from '../../platform/platform';
import { Background } from '../../common/background';
import { _CustomerServiceIndexState, captionSizeFor } from './customer-service-index-page';

describe('customer service', () => {
  it.each([[320, 12], [321, 16], [375, 16], [300, 12]])('a screen %i wide gets captions of %i', (width, size) => {
    expect(captionSizeFor(width)).toBe(size);
  });

  it('has the one telephone entry, which dials the hotline of the settings', async () => {
    ServerSettings.configure({ serviceHotline: '400 123 4567' });
    const entries = new _CustomerServiceIndexState()._bulidListView();
    expect(entries.map((e) => [e.title, e.images])).toEqual([[I18n.textOf('customer_contact_us'), 'service_phone.png']]);
    entries[0].onTop();
    // The dialling runs in the background, so the recorded numbers are read only after it has
    // settled.
    await Background.settle();
    expect((platform().dialer as RecordingDialer).dialled).toEqual(['400 123 4567']);
    expect(telLink('400 123 4567')).toBe('tel:4001234567');
  });
});
