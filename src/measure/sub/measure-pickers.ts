import { createElement } from 'react';
import { Navigator } from '../../common/navigator';
import { pageElement } from '../../common/page-keys';
import { SelectDirectionPage, SelectUnitPage } from '../../common/option-list-pages';
import { SelectAvgOptionPage, SelectTimecountOptionPage } from '../../common/wheel-pickers';

type Pick = (value: string) => void;

/** The opener's page is still on the stack: a choice made for a page that has gone is dropped. */
function openerAlive(): () => boolean {
  const owner = Navigator.topRouteId();
  return () => Navigator.isRouteAlive(owner);
}

/** The pickers the measuring views open: the count wheels, the unit and direction lists, the material picker. */
export const MeasurePickers = {
  /** Readings per group, "1" to "20", at the current count. */
  avgcountSelect(_current: string, onPick: Pick): void {
    new SelectAvgOptionPage().avgcountSelect(onPick, null, { alive: openerAlive() });
  },
  /** Latch seconds, "1" to "60". */
  timecountSelect(_current: string, onPick: Pick): void {
    new SelectTimecountOptionPage().avgcountSelect(onPick, null, { alive: openerAlive() });
  },
  /** The scales of the material for the probe in use. */
  selectUnit(unitId: string | null, materialId: string | null, onPick: Pick): void {
    const alive = openerAlive();
    void Navigator.push(createElement(SelectUnitPage, { unitId, materialId, callback: (id: string) => onPick(id), alive }));
  },
  /** The material picker, over the page that opens it; it takes its choice itself and closes. */
  selectMaterial(materialId: string | null, onPick: Pick): void {
    void Navigator.push(pageElement('SelectMaterialPage', { materialId, callback: (id: string) => onPick(id) }));
  },
  /** The directions the probe in use offers. */
  selectDirection(direction: string | null, onPick: Pick): void {
    const alive = openerAlive();
    void Navigator.push(createElement(SelectDirectionPage, { direction, callback: onPick, alive }));
  },
};
