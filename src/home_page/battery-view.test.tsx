// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { BatteryView, batteryColor, batterySegments } from './battery-view';

// React warns about `act` calls unless the environment sets this flag, so it is set before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Waiting for `act` lets React finish rendering, so the returned host can be queried at once. The
 * host stays detached from the document, which is enough for reading elements and attributes.
 */
async function draw(level: number, variant: 'standard' | 'shore'): Promise<HTMLElement> {
  const host = document.createElement('div');
  await act(async () => createRoot(host).render(<BatteryView level={level} width={30} height={10} variant={variant} />));
  return host;
}

describe('BatteryView', () => {
  it.each([
    [1, [false, false, false, false, true]],
    [2, [false, false, false, true, true]],
    [3, [false, false, true, true, true]],
    [4, [false, true, true, true, true]],
    [5, [true, true, true, true, true]],
    [7, [false, true, true, true, true]],
  ])('level %i fills %j, left to right', (level, filled) => {
    // At 7 the first test, `level === 5`, fails while the four `>=` tests pass, so the left-most
    // segment stays empty.
    expect(batterySegments(level)).toEqual(filled);
  });

  it.each([
    [1, 'rgba(244, 67, 54, 1)', 'rgba(244, 67, 54, 1)'],
    [3, 'rgba(255, 235, 59, 1)', 'rgba(255, 193, 7, 1)'],
    [6, 'rgba(33, 150, 243, 1)', 'rgba(15, 192, 105, 1)'],
  ])('level %i is drawn in %s (Shore %s)', (level, standard, shore) => {
    // Level 1 is red in both looks because the colour is chosen before the look is consulted; 3
    // takes the middle colour and 6 the high one.
    expect(batteryColor(level, 'standard')).toBe(standard);
    expect(batteryColor(level, 'shore')).toBe(shore);
  });

  it('draws nothing at level 0 and five segments otherwise, in both variants', async () => {
    for (const variant of ['standard', 'shore'] as const) {
      expect((await draw(0, variant)).querySelector('svg')).toBeNull();
      const drawn = await draw(2, variant);
      // The nub has no `data-filled`, so this selector leaves it out. React writes the booleans as
      // text, hence the quoted values.
      const segments = [...drawn.querySelectorAll('rect[data-filled]')].map((r) => r.getAttribute('data-filled'));
      expect(segments).toEqual(['false', 'false', 'false', 'true', 'true']);
    }
  });
});
