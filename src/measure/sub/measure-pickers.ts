import { createElement, type ReactNode } from 'react';
import { Navigator } from '../../common/navigator';
import { Overlay } from '../../common/overlay';
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { I18n } from '../../i18n/i18n';

type Pick = (value: string) => void;

/**
 * A wheel of `options` over the page that opens it. It belongs to that page: a back press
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

function counts(to: number): { label: string; value: string }[] {
  return Array.from({ length: to }, (_, i) => ({ label: String(i + 1), value: String(i + 1) }));
}

/**
 * The pickers and device pages the measuring views open. The configuration
 * and device subsystems own the full pages and replace these entries; the
 * wheels here offer the same choices meanwhile.
 */
export const MeasurePickers = {
  /** Readings per group, "1" to "20", at the current count. */
  avgcountSelect(current: string, onPick: Pick): void {
    wheel(counts(20), current, onPick);
  },
  /** Latch seconds, "1" to "60". */
  timecountSelect(current: string, onPick: Pick): void {
    wheel(counts(60), current, onPick);
  },
  /** The scales of the current material for the probe in use. */
  selectUnit(unitId: string | null, materialId: string | null, onPick: Pick): void {
    const cy = Community.openDeviceName.startsWith(Community.deviceName_cy);
    const probe = cy ? MeasureContants.probeType_cy : MeasureContants.currentProbeType || MeasureContants.defaultProbeType_ls;
    const rows = MeasureContants.listUnitAll.filter((u) => u.mid === materialId && u.devicetype === probe && u.id);
    wheel(rows.map((u) => ({ label: u.cname ?? '', value: String(u.id) })), unitId, onPick);
  },
  /** The materials of the current test type. */
  selectMaterial(materialId: string | null, onPick: Pick): void {
    const rows = MeasureContants.listMaterialAll.filter((m) => m.id);
    wheel(rows.map((m) => ({ label: MeasureContants.getMaterialI8n(m), value: String(m.id) })), materialId, onPick);
  },
  selectDirection(direction: string | null, onPick: Pick): void {
    const rows = MeasureContants.listDirection;
    wheel(rows.map((d) => ({ label: MeasureContants.getDirectionI18n(d), value: d })), direction, onPick);
  },
  deviceConnectedPage: null as (() => ReactNode) | null,
  deviceCYConnectedPage: null as (() => ReactNode) | null,
  deviceIndexPage: null as ((fromMeasure: boolean) => ReactNode) | null,
  /** Configuration pages by family; each is handed the page's `resetConfigData`. */
  configPage: null as ((family: string, resetConfigData: (a: boolean, b: boolean, c: boolean) => unknown, readings: number) => ReactNode) | null,
  formBasicInfoAddPage: null as ((hook: (info: never, mode: number) => unknown) => ReactNode) | null,
  formBasicInfoEditPage: null as ((info: unknown, hook: (info: never, mode: number) => unknown) => ReactNode) | null,
};
