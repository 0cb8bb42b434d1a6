/*
 * Feeds raw instrument frames to the measuring page's data callback and checks what follows: the
 * effects in their order, the shared idle flag and the page's texts. A harness seeds the session,
 * replaces the page's chart, stylus and link calls with recorders, and hands back the page with
 * its effect list. Because the callback reads the session when a frame arrives, the harness has to
 * be built before the frame is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import { CCD_ERROR_KEYS } from './ccd-switch';
import { MeasurePageState } from '../measure-page-state';
import { resetMeasuringSelections, seedSession } from '../../../test/seed-session';

/**
 * `what` fills bytes 4 and 5, high byte first, so 0x1025 gives 0x10 and 0x25 and matches neither
 * the start nor the idle test. `echo` fills bytes 9 and 10; its default 0xff keeps a frame from
 * counting as a stylus echo.
 */
const notice = (what: number, echo = [0xff, 0xff]) => [0x55, 0x53, 0x55, 0x06, what >> 8, what & 0xff, 0, 0, 0, echo[0], echo[1], 0, 0, 0x0d, 0x0a];
/**
 * The code sits at byte 10, so cutting the frame to ten bytes removes just the code and leaves the
 * six header bytes that identify an error.
 */
const error = (code: number) => [0x55, 0x53, 0x55, 0x40, 0x00, 0x0e, 0, 0, 0, 0, code, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const STOP = [0x55, 0x06, 0x00, 0x00, 0x00, 0x01, 0x45, 0xde];

type Effect = 'readout' | 'stop' | 'echoOn' | 'echoOff' | `toast:${string}`;

/**
 * The preset results, value text and position text are there so that a test can tell a cleared
 * field from one left alone.
 */
function harness(app: boolean, idle: boolean) {
  seedSession({ ccdAppMeasure: app, ccdMeasureIdle: idle });
  const page = new MeasurePageState();
  const effects: Effect[] = [];
  (page.ccdChartKey as unknown as { currentState: unknown }).currentState = { startFetchMeasureData: () => effects.push('readout') };
  (page.chartGridKey as unknown as { currentState: unknown }).currentState = { reset: () => {} };
  page.startCCDNeedleAction = () => effects.push('echoOn');
  page.stopCCDNeedleAction = () => effects.push('echoOff');
  page.showParameters = { Ra: 'Ra=1 μm' };
  page.ccdValueText = '1 μm';
  page.needleValue = '12.0';
  // The body has no await, so the text is recorded during the call itself and the tests can
  // compare effects without waiting.
  vi.spyOn(Toast, 'toast').mockImplementation(async (text: string) => void effects.push(`toast:${text}`));
  // The command is read from the shared `CMD_DYNAMIC` at the moment of sending; only the stop
  // command is recorded, and other writes pass unnoticed.
  vi.spyOn(BleUtils, 'sendCmd2Ble').mockImplementation(() => {
    if (BleUtils.CMD_DYNAMIC.join() === STOP.join()) effects.push('stop');
    return true;
  });
  return { page, effects };
}

describe('the roughness data callback', () => {
  beforeEach(() => resetMeasuringSelections());
  afterEach(() => {
    vi.restoreAllMocks();
    resetMeasuringSelections();
  });

  // The order of the callback's tests shows in "start notice running": its echo bytes are 0 and 0,
  // but the start test matches first and ends there because a measurement is running, so no
  // "echoOn" follows. Error 11 and the frame without its code still send the stop but find no text
  // to show. The stop echo has 0x01 at byte 5 and matches nothing, so the idle flag stays false.
  it.each([
    // frame, app-driven, idle before → effects, idle after
    ['exception 4', [0x55, 0x86, 0x04, 0x00, 0x00], true, false, [], true],
    ['exception 2', [0x55, 0x86, 0x02, 0x00, 0x00], true, false, [], false],
    ['error 3 running', error(3), true, false, ['stop', `toast:${I18n.textOf('motor_dead_tip')}`], true],
    ['error 7 idle', error(7), false, true, ['stop', `toast:${I18n.textOf('用户中止user_abort_tip操作')}`], true],
    ['error 11', error(11), true, false, ['stop'], true],
    ['error without its code', error(0).slice(0, 10), true, false, ['stop'], true],
    ['start echo idle', [0x55, 0x06, 0x00, 0x00, 0x00, 0x00, 0x84, 0x1e], true, true, ['readout'], false],
    ['start notice idle, instrument-driven', notice(0x0000), false, true, ['readout'], true],
    ['start notice running', notice(0x0000, [0, 0]), true, false, [], false],
    ['idle notice running', notice(0x0010), true, false, [], true],
    ['idle notice, instrument-driven', notice(0x0010), false, true, [], true],
    ['echo on', notice(0x1025, [0, 0]), true, true, ['echoOn'], true],
    ['echo off', notice(0x1025, [0, 1]), false, true, ['echoOff'], true],
    ['too short for byte 5', [0x55, 0x06, 0x00, 0x00, 0x00], true, true, [], true],
    ['too short for byte 10', notice(0x1025, [0, 0]).slice(0, 10), true, true, [], true],
    ['stop echo', [0x55, 0x06, 0x00, 0x00, 0x00, 0x01, 0x45, 0xde], true, false, [], false],
  ] as [string, number[], boolean, boolean, Effect[], boolean][])('%s', (_name, frame, app, idle, effects, idleAfter) => {
    const h = harness(app, idle);
    h.page.doCCDMeasureSwitchCallback(frame);
    // The comparison includes order: for an error the stop goes out before its text is shown.
    expect(h.effects).toEqual(effects);
    expect(MeasureContants.ccdMeasureIdle).toBe(idleAfter);
  });

  it('a start empties the results; instrument-driven it also empties the value text', () => {
    const app = harness(true, true);
    app.page.doCCDMeasureSwitchCallback(notice(0));
    expect([app.page.showParameters, app.page.ccdValueText]).toEqual([{}, '1 μm']);
    // This harness must come after the first page's frame. Both share one session, and the
    // app-driven start left it not idle, in which state a further start is ignored; building the
    // harness seeds idle again.
    const inst = harness(false, true);
    inst.page.doCCDMeasureSwitchCallback(notice(0));
    expect([inst.page.showParameters, inst.page.ccdValueText]).toEqual([{}, '']);
  });

  // Both echo-off frames are the same; only the app-driven flag, read from the session and passed
  // along with the notice, makes the difference.
  it('echo on sets the switch; echo off empties the position text only when app-driven', () => {
    const on = harness(true, true);
    on.page.doCCDMeasureSwitchCallback(notice(0x1025, [0, 0]));
    expect(on.page.needleSwitch).toBe(true);
    const app = harness(true, true);
    app.page.doCCDMeasureSwitchCallback(notice(0x1025, [0, 1]));
    expect(app.page.needleValue).toBe('');
    const inst = harness(false, true);
    inst.page.doCCDMeasureSwitchCallback(notice(0x1025, [0, 1]));
    expect(inst.page.needleValue).toBe('12.0');
  });

  it('has a text for every code from 0 to 10', () => {
    // The code is used directly as the index, so an entry inserted or moved would give later codes
    // the wrong text.
    expect(CCD_ERROR_KEYS).toHaveLength(11);
    for (const key of CCD_ERROR_KEYS) expect(I18n.textOf(key)).not.toBe(key);
  });
});
