import { createElement, type ReactNode } from 'react';
import { Navigator } from '../../common/navigator';
import { SelectDirectionPage, SelectUnitPage } from '../../common/option-list-pages';
import { SelectAvgOptionPage, SelectTimecountOptionPage } from '../../common/wheel-pickers';

type Pick = (value: string) => void;

/** The opener's page is still on the stack: a choice made for a page that has gone is dropped. */
function openerAlive(): () => boolean {
  const owner = Navigator.topRouteId();
  return () => Navigator.isRouteAlive(owner);
}

/**
 * The pickers and device pages the measuring views open. The count wheels and the
 * unit and direction lists are the shared pickers; the page entries are filled by
 * the page registry, which owns those pages.
 */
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
    const make = MeasurePickers.selectMaterialPage;
    if (make) void Navigator.push(make(materialId, onPick));
  },
  selectMaterialPage: null as ((materialId: string | null, onPick: Pick) => ReactNode) | null,
  /** The directions the probe in use offers. */
  selectDirection(direction: string | null, onPick: Pick): void {
    const alive = openerAlive();
    void Navigator.push(createElement(SelectDirectionPage, { direction, callback: onPick, alive }));
  },
  deviceConnectedPage: null as (() => ReactNode) | null,
  deviceCYConnectedPage: null as (() => ReactNode) | null,
  deviceIndexPage: null as ((fromMeasure: boolean) => ReactNode) | null,
  /** Configuration pages by family; each is handed the page's `resetConfigData`. */
  configPage: null as ((family: string, resetConfigData: (a: boolean, b: boolean, c: boolean) => unknown, readings: number) => ReactNode) | null,
  formBasicInfoAddPage: null as ((hook: (info: never, mode: number) => unknown) => ReactNode) | null,
  formBasicInfoEditPage: null as ((info: unknown, hook: (info: never, mode: number) => unknown) => ReactNode) | null,
};
