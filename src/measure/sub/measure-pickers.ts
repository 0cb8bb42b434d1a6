import { createElement, type ReactNode } from 'react';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { SelectDirectionPage, SelectUnitPage } from '../../common/option-list-pages';
import { SelectAvgOptionPage, SelectTimecountOptionPage } from '../../common/wheel-pickers';
import { MeasureContants } from '../../common/measure-contants';
import { I18n } from '../../i18n/i18n';

type Pick = (value: string) => void;

/**
 * The material wheel, until the material picker takes its place: a wheel of `options`
 * over the page that opens it. It belongs to that page: a back press
 * closes it, it closes when the page leaves, and a choice confirmed after the page has
 * gone is dropped, so it can never change another page's setting.
 */
function wheel(options: { label: string; value: string }[], current: string | null, onPick: Pick): void {
  const owner = Navigator.topRouteId();
  // loaded when first needed: the toolkit's styles do not load outside the browser
  void import('antd-mobile/es/components/picker').then(({ default: Picker }) => {
    if (!Navigator.isRouteAlive(owner)) return;
    const handle = Overlay.insert({
      owner,
      onBack: () => handle.remove(),
      render: () => createElement(Picker, {
        visible: true,
        columns: [options],
        defaultValue: current === null ? undefined : [current],
        confirmText: I18n.textOf('commonOk'),
        cancelText: I18n.textOf('commonCancel'),
        // inside the overlay layer, so it stays in the app column
        getContainer: null,
        onClose: () => handle.remove(),
        onConfirm: (v) => {
          const alive = !handle.removed && Navigator.isRouteAlive(owner);
          handle.remove();
          const picked = v?.[0];
          if (alive && picked !== undefined && picked !== null) onPick(String(picked));
        },
      }),
    });
  }).catch((e: unknown) => console.error('picker not opened', e));
}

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
  /** The materials of the current test type. */
  selectMaterial(materialId: string | null, onPick: Pick): void {
    const rows = MeasureContants.listMaterialAll.filter((m) => m.id);
    wheel(rows.map((m) => ({ label: MeasureContants.getMaterialI8n(m), value: String(m.id) })), materialId, onPick);
  },
  /** The directions the probe in use offers. */
  selectDirection(direction: string | null, onPick: Pick): void {
    const alive = openerAlive();
    void Navigator.push(createElement(SelectDirectionPage, { direction, callback: onPick, alive }));
  },
  deviceConnectedPage: null as (() => ReactNode) | null,
  deviceCYConnectedPage: null as (() => ReactNode) | null,
  deviceCCDConnectedPage: null as (() => ReactNode) | null,
  deviceIndexPage: null as ((fromMeasure: boolean) => ReactNode) | null,
  /** Configuration pages by family; each is handed the page's `resetConfigData`. */
  configPage: null as ((family: string, resetConfigData: (a: boolean, b: boolean, c: boolean) => unknown, readings: number) => ReactNode) | null,
  formBasicInfoAddPage: null as ((hook: (info: never, mode: number) => unknown) => ReactNode) | null,
  formBasicInfoEditPage: null as ((info: unknown, hook: (info: never, mode: number) => unknown) => ReactNode) | null,
};
