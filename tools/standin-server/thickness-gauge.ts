import { UTMConfig } from '../../src/measure/utm_measure/utm-config';
import type { HisDataVo } from '../../src/measure/utm_measure/utm-history';
import { stringifyJson } from '../../src/utils/json';

/**
 * The networked thickness gauges the stand-in plays: a steel plate of about 10 mm measured with
 * a dual-crystal probe. Each gauge holds a group of readings and two history files (a grid of
 * points and a B-scan series) and sends them to the user who connects; a test can have it
 * measure again. Values are the same on every run for the same serial number.
 */

/** One stored group as the gauge sends it: readings in millimetres, its settings JSON text. */
export interface GaugeRecord {
  cname: string;
  avgcount: number;
  avgtval: number;
  createtime: string;
  detail: { sval: number; tval: number; exclude: number; createtime: string }[];
  /** The settings JSON, with the history file when the record has one. */
  options: string;
}

/** What a gauge keeps between requests. */
export interface GaugeState {
  /** The last thickness reading (mm) and when it was taken, as the gauge list reports them. */
  measureValue: number | null;
  updateTime: string | null;
  /** Readings taken so far; the series continues from here. */
  taken: number;
  /** Groups measured since start, for the next record's name. */
  groups: number;
  /** The group measured last, which the gauge holds until it measures again. */
  lastGroup: GaugeRecord | null;
}

export const NOMINAL_MM = 10;
export const LOWER_LIMIT_MM = 8;
export const UPPER_LIMIT_MM = 12;
/** Readings are shown with two decimals in millimetres (resolution 1). */
const RESOLUTION = 1;
export const GRID_SIZE = { columns: 6, rows: 10 } as const;
export const BSCAN_POINTS = 600;

export function newGaugeState(): GaugeState {
  return { measureValue: null, updateTime: null, taken: 0, groups: 0, lastGroup: null };
}

/** The settings the gauge measures with, through the app's own record so the JSON matches what it reads. */
export function gaugeSettings(devicesn: string, probe: number): UTMConfig {
  const c = new UTMConfig();
  c.devicesn = devicesn;
  c.probe = probe;
  c.probeType = 1;
  c.measMode = 0;
  c.unitType = 0;
  c.resolution = RESOLUTION;
  c.alarmMode = 3;
  c.highLimitScaled = UPPER_LIMIT_MM;
  c.lowLimitScaled = LOWER_LIMIT_MM;
  c.maxThickScaled = 300;
  c.gain = 40;
  c.velocityScaled = 5.92;
  return c;
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** Thickness at a place on the plate: a slow corrosion dip and a little scatter, to 0.01 mm. */
function thicknessAt(devicesn: string, i: number): number {
  const seed = seedOf(devicesn);
  const scatter = ((Math.imul(seed ^ (i * 2654435761), 1597334677) >>> 0) / 2 ** 32 - 0.5) * 0.12;
  const dip = 0.9 * Math.sin((i + (seed % 97)) / 37) - 0.4 * Math.sin(i / 11);
  return Math.round((NOMINAL_MM - 0.5 + dip + scatter) * 100) / 100;
}

function stamp(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function point(fileId: string, index: number, mm: number, row: number, column: number): HisDataVo {
  return {
    oid: `${fileId}-${index}`, mrecordFileId: fileId, originalValue: mm, unit: 0, resolution: RESOLUTION, resultValue: mm,
    columnNum: column, rowNum: row, indexNum: index, displayVal: mm.toFixed(2),
  };
}

function record(cname: string, readings: number[], options: Record<string, unknown>, at: Date): GaugeRecord {
  const detail = readings.map((tval, i) => ({ sval: tval, tval, exclude: 0, createtime: stamp(new Date(at.getTime() + i * 1000)) }));
  const avg = readings.reduce((a, b) => a + b, 0) / readings.length;
  return {
    cname, avgcount: readings.length, avgtval: Math.round(avg * 1000) / 1000, createtime: stamp(at), detail, options: stringifyJson(options),
  };
}

/** Measures a group of readings, moving the gauge's last reading on. */
export function measureGroup(state: GaugeState, devicesn: string, probe: number, count = 5, at = new Date()): GaugeRecord {
  const readings = Array.from({ length: count }, (_, k) => thicknessAt(devicesn, state.taken + k));
  state.taken += count;
  state.groups += 1;
  state.measureValue = readings[readings.length - 1];
  state.updateTime = stamp(new Date(at.getTime() + (count - 1) * 1000));
  state.lastGroup = record(`${devicesn} ${state.groups}`, readings, gaugeSettings(devicesn, probe).toJson(), at);
  return state.lastGroup;
}

/** The grid file: one reading per point of a plate marked in rows and columns, with its first readings as the group. */
export function gridRecord(devicesn: string, probe: number, at = new Date()): GaugeRecord {
  const points: HisDataVo[] = [];
  for (let r = 1; r <= GRID_SIZE.rows; r++) {
    for (let c = 1; c <= GRID_SIZE.columns; c++) {
      const index = (r - 1) * GRID_SIZE.columns + c;
      points.push(point(`${devicesn}-grid`, index, thicknessAt(devicesn, 1000 + index), r, c));
    }
  }
  const mrFile = { fileType: 1, columnNum: GRID_SIZE.columns, rowNum: GRID_SIZE.rows, bscanDirection: 0, bscanMaxValue: 0 };
  const options = { ...gaugeSettings(devicesn, probe).toJson(), mrFile, mrFileDetailList: points };
  return record(`${devicesn} grid`, points.slice(0, 5).map((p) => p.resultValue ?? 0), options, at);
}

/** The B-scan file: a scan along a line, stored newest first as the gauge keeps it; full scale 20 mm. */
export function bscanRecord(devicesn: string, probe: number, at = new Date()): GaugeRecord {
  const oldestFirst = Array.from({ length: BSCAN_POINTS }, (_, i) => point(`${devicesn}-bscan`, i + 1, thicknessAt(devicesn, 5000 + i), 0, 0));
  const mrFile = { fileType: 2, columnNum: 0, rowNum: 0, bscanDirection: 1, bscanMaxValue: 0 };
  const options = { ...gaugeSettings(devicesn, probe).toJson(), mrFile, mrFileDetailList: [...oldestFirst].reverse() };
  return record(`${devicesn} B-scan`, oldestFirst.slice(-5).map((p) => p.resultValue ?? 0), options, at);
}

/** What a gauge sends the user who connects: its last group of readings (one is taken if it has none), then its grid and B-scan files. */
export function heldRecords(state: GaugeState, devicesn: string, probe: number): GaugeRecord[] {
  return [state.lastGroup ?? measureGroup(state, devicesn, probe), gridRecord(devicesn, probe), bscanRecord(devicesn, probe)];
}

/** The push of one record: the gauge-list keys of the reading, and the record itself. */
export function measureMessage(
  device: { devicesn: string; imei: string; deviceName: string; remainPower: number; unit: number; deviceStatus: string },
  state: GaugeState, rec: GaugeRecord,
): Record<string, unknown> {
  return {
    type: 'MEASSURE_DATA', devicesn: device.devicesn, deviceName: device.deviceName, imei: device.imei,
    measureValue: state.measureValue, updateTime: state.updateTime, unit: device.unit, remainPower: device.remainPower,
    deviceStatus: device.deviceStatus, record: rec,
  };
}
