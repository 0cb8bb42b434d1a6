import { Fragment, type ReactNode } from 'react';
import { Constants } from './constants';
import { lp } from './design-size';

/** The rows of each group: group g takes the rows after the earlier groups, as many as its size. */
export function splitIntoGroups<T>(rows: readonly T[], groupSizes: readonly number[]): T[][] {
  const groups: T[][] = [];
  let start = 0;
  for (const size of groupSizes) {
    groups.push(rows.slice(start, start + size));
    start += size;
  }
  return groups;
}

/** A grouped settings list: white rounded boxes on the light grey background. */
export function ListGroup({ rows, groupSizes }: { rows: ReactNode[]; groupSizes: number[] }): ReactNode {
  const groups = splitIntoGroups(rows, groupSizes);
  return (
    <div style={{ background: Constants.COLOR_LIGHT_GREY, display: 'flow-root' }}>
      {groups.map((group, g) => (
        <div
          key={g}
          data-testid="list-group"
          style={{
            background: '#fff',
            borderRadius: lp(10),
            margin: `${lp(10)} ${lp(10)} ${g === groups.length - 1 ? lp(10) : 0}`,
            padding: `0 ${lp(5)}`,
            overflow: 'hidden',
          }}
        >
          {group.map((row, i) => (
            <Fragment key={i}>
              {i > 0 && <div role="separator" style={{ height: lp(0.5), background: Constants.COLOR_LIGHT_GREY }} />}
              {row}
            </Fragment>
          ))}
        </div>
      ))}
    </div>
  );
}
