// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { ListGroup, splitIntoGroups } from './list-group';
import { NewCheckboxListTile } from './new-checkbox-list-tile';

// React's `act` warns about an unsupported environment unless this flag is set, so it is set
// before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Rendering inside `act` flushes effects and updates before the host is returned. The host is
 * never attached to the document; clicks still work because React listens on the root container
 * itself.
 */
async function draw(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  await act(async () => createRoot(host).render(node));
  return host;
}

describe('ListGroup', () => {
  it('sizes [2, 3] over five rows draw two boxes of 2 and 3 rows, in order', async () => {
    const rows = ['a', 'b', 'c', 'd', 'e'].map((t) => <span key={t}>{t}</span>);
    const host = await draw(<ListGroup rows={rows} groupSizes={[2, 3]} />);
    const groups = [...host.querySelectorAll('[data-testid="list-group"]')];
    expect(groups.map((g) => [...g.querySelectorAll('span')].map((s) => s.textContent).join(''))).toEqual(['ab', 'cde']);
    // Separators stand only between rows of one box, so 2 rows give 1 and 3 rows give 2.
    expect(groups.map((g) => g.querySelectorAll('[role="separator"]').length)).toEqual([1, 2]);
  });

  it('takes each group from the end of the earlier ones', () => {
    // Size 1 takes [1], size 0 yields an empty group and moves nothing on, and size 3 continues
    // with [2, 3, 4]. The sizes add up to 4, so 5 and 6 land in no group.
    expect(splitIntoGroups([1, 2, 3, 4, 5, 6], [1, 0, 3])).toEqual([[1], [], [2, 3, 4]]);
  });
});

describe('NewCheckboxListTile', () => {
  it('a tap on the row reports the opposite value', async () => {
    const changed = vi.fn();
    const host = await draw(<NewCheckboxListTile value={false} onChanged={changed} title="row" controlAffinity="leading" />);
    await act(async () => host.querySelector<HTMLElement>('[role="listitem"]')!.click());
    expect(changed).toHaveBeenCalledWith(true);
    // A total of two calls shows that a tap on the box reports once, not once for the box and
    // again for the row.
    await act(async () => host.querySelector<HTMLElement>('[role="checkbox"]')!.click());
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('a leading row that may not be ticked shows the not-allowed mark and no check box', async () => {
    const host = await draw(<NewCheckboxListTile value={false} onChanged={() => {}} title="in use" controlAffinity="leading" selectable={false} />);
    expect(host.querySelector('[role="checkbox"]')).toBeNull();
    // The missing check box alone would also pass with an empty slot, so the mark's circle is
    // looked for too.
    expect(host.querySelector('svg circle')).not.toBeNull();
  });

  it('without a change action the row is disabled', async () => {
    // The bare `value` means true: a disabled row still shows its tick.
    const host = await draw(<NewCheckboxListTile value title="row" controlAffinity="trailing" />);
    expect(host.querySelector('[role="listitem"]')!.getAttribute('aria-disabled')).toBe('true');
    expect(host.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('true');
  });
});
