/**
 * Readings of each family through the real link (frame cutter, parser, push
 * handler, the callbacks the measuring page installs) while battery reads,
 * status reads and configuration writes go out, each reply landing at a
 * random moment just before, inside or just after a reading: for the coating
 * gauge between its head and its tail among others. The simulated instruments
 * run on a clock of their own, so hours of traffic take seconds. Every
 * reading must reach the page once: none lost, doubled or invented, and
 * every reply its command. The figures are counts, not times.
 *
 * `npm run bench -- readings-among-replies`; the seed is BENCH_SEED (1 unless set).
 */
import { Community } from '../src/common/community';
import { MeasureContants } from '../src/common/measure-contants';
import { MaterialConfig } from '../src/database/entity/material-config';
import { MaterialData } from '../src/database/entity/material-data';
import { coatingFrameOf } from '../src/measure/tcch/tcch-measure';
import { SeededRandom, type CySim, type LeebSim, type ShoreSim, type SimInstrument, type TcchSim } from '../src/platform/sim';
import { BleUtils, CmdType } from '../src/utils/ble-utils';
import { readTcchStatusRecord } from '../src/utils/link/startup';
import { readTcchBattery, saveTcchSettings, sendTcchFrame } from '../src/utils/link/tcch';
import { tcchBaseFrame, tcchSettingsFrame } from '../src/utils/protocol/coating';
import { connectSim } from '../test/sim-link';
import { resetCommunityState, resetMeasuringSelections, seedSession } from '../test/seed-session';
import { VirtualClock } from './virtual-clock';

const READINGS = 4000;
const SIZES = [20, 64, 185, 244];
/** The reading and the instrument's handling of a write each start 0 to this many ms after the write arrives. */
const JITTER_MS = 8;
/** Longest wait for a command's reply, then the next command goes out anyway. */
const REPLY_WAIT_MS = 3000;

type Send = (done: () => void) => boolean;

interface FamilyRun {
  name: string;
  code: string;
  model: string;
  /** Sends reading `i`; what the page gets for it. */
  send(sim: SimInstrument, i: number): string;
  /** Installs the page's callbacks, each reading handed to `got` as its key. */
  listen(got: (key: string) => void): void;
  commands: Send[];
}

const ANSWER = { expireTimeMs: 1000, expireCallBack: () => {} };
const battery: Send = (done) => BleUtils.sendCmd2Ble(CmdType.r_battery, done, ANSWER);
const status: Send = (done) => BleUtils.sendCmd2Ble(CmdType.r_status_param, done, ANSWER);
const steel = () => new MaterialData({ id: '1', cname: '钢和铸钢', type: 0, htype: 1, ctype: 0 });
const hrc = () => new MaterialConfig({ id: '31', cname: 'HRC', cmin: 20, cmax: 68, kvalue: 1.25, bvalue: -3 });

const FAMILIES: FamilyRun[] = [
  {
    name: 'Leeb', code: Community.deviceName_ls, model: 'VANT8603',
    send: (sim, i) => {
      (sim as LeebSim).sendReading({ hl: 200 + i });
      return String(200 + i);
    },
    listen: (got) => {
      BleUtils.readCallback = (hl) => got(String(hl));
    },
    commands: [battery, status, (done) => BleUtils.writeConfigParam1Batch(null, hrc(), steel(), '水平', null, '7', done, null)],
  },
  {
    name: 'Shore', code: Community.deviceName_ss, model: 'VANT8773',
    send: (sim, i) => {
      (sim as ShoreSim).sendReading((100 + i) / 10);
      return String(100 + i);
    },
    listen: (got) => {
      BleUtils.readCallback = (value) => got(String(Math.round(value * 10)));
    },
    commands: [battery, status, (done) => BleUtils.writeConfigParam1Batch(null, null, null, '向下', MeasureContants.getWorkingmodeList()[1], '9', done, null)],
  },
  {
    name: 'ultrasonic hardness', code: Community.deviceName_cy, model: 'VANT8964',
    send: (sim, i) => {
      (sim as CySim).sendReading(100 + i);
      return String(100 + i);
    },
    listen: (got) => {
      BleUtils.readCallback = (hv) => got(String(hv));
    },
    commands: [battery, status, (done) => BleUtils.writeConfigParam1BatchCY(new MaterialData({ id: '12' }), done, null)],
  },
  {
    name: 'coating', code: Community.deviceName_tcch, model: 'VANT5853',
    send: (sim, i) => {
      // Fe and NFe in turn, every value within NFe's range
      const micrometres = (i % 2900) * 0.25;
      (sim as TcchSim).sendReading(micrometres, i % 2, 100_000 + i);
      return `${micrometres} ${i % 2}`;
    },
    listen: (got) => {
      BleUtils.dataCallback = (frame) => {
        const reading = coatingFrameOf(frame as number[]);
        if (reading) got(`${reading.micrometres} ${reading.base}`);
      };
    },
    commands: [
      (done) => readTcchBattery(done, () => {}),
      (done) => readTcchStatusRecord(done),
      (done) => sendTcchFrame(tcchBaseFrame(1), done),
      (done) => saveTcchSettings(tcchSettingsFrame(0, 0, 0), REPLY_WAIT_MS, done, () => {}),
    ],
  },
];

interface Outcome {
  sent: number;
  lost: number;
  doubled: number;
  invented: number;
  commands: number;
  unanswered: number;
}

/** What came against what was sent, both in order: each sent reading is found once, near where it belongs. */
function compare(sent: readonly string[], got: readonly string[]): Pick<Outcome, 'lost' | 'doubled' | 'invented'> {
  const WINDOW = 64;
  let p = 0;
  let lost = 0;
  let doubled = 0;
  let invented = 0;
  for (const key of got) {
    let q = p;
    while (q < sent.length && q < p + WINDOW && sent[q] !== key) q++;
    if (q < sent.length && q < p + WINDOW) {
      lost += q - p;
      p = q + 1;
    } else if (p > 0 && sent[p - 1] === key) {
      doubled++;
    } else {
      invented++;
    }
  }
  return { lost: lost + sent.length - p, doubled, invented };
}

async function run(family: FamilyRun, chunkSize: number, seed: number, clock: VirtualClock): Promise<Outcome> {
  BleUtils.reset();
  resetCommunityState();
  resetMeasuringSelections();
  const sim = connectSim(family.code, family.model, { chunkSize });
  // bonded: no more communication-allowed notices
  sim.setReg(0x0002, 1);
  BleUtils.instrumentScale = 'HV';
  seedSession({ currentUnit: hrc(), currentMaterial: steel() });
  BleUtils.isMeasurePageShowing = () => true;
  const random = new SeededRandom(seed);
  const int = (n: number) => Math.floor(random.next() * n);

  const sent: string[] = [];
  const got: string[] = [];
  family.listen((key) => got.push(key));
  // every write the instrument gets brings a reading with it: the two start apart by up to JITTER_MS either way
  const receive = sim.receive.bind(sim);
  sim.receive = (bytes) => {
    sim.knobs.coalesce = int(2) === 1;
    if (sent.length >= READINGS) {
      receive(bytes);
      return;
    }
    const i = sent.length;
    sent.push('');
    setTimeout(() => {
      sent[i] = family.send(sim, i);
    }, int(JITTER_MS + 1));
    setTimeout(() => receive(bytes), int(JITTER_MS + 1));
  };

  let commands = 0;
  let unanswered = 0;
  while (sent.length < READINGS) {
    let answered = false;
    const fire = family.commands[int(family.commands.length)];
    if (fire(() => (answered = true))) {
      commands++;
      if (!(await clock.runUntil(() => answered, REPLY_WAIT_MS))) unanswered++;
    }
    await clock.pass(20 + int(30));
  }
  await clock.pass(REPLY_WAIT_MS);
  sim.stopTimers();
  BleUtils.reset();
  return { sent: sent.length, ...compare(sent, got), commands, unanswered };
}

export default async function readingsAmongRepliesBench(): Promise<void> {
  const seed = Number(process.env.BENCH_SEED ?? 1);
  const log = console.log;
  const clock = new VirtualClock();
  const rows: string[] = [];
  let faults = 0;
  const started = performance.now();
  try {
    console.log = () => {};
    clock.install();
    for (const family of FAMILIES) {
      for (const size of SIZES) {
        const o = await run(family, size, seed * 1000 + size, clock);
        faults += o.lost + o.doubled + o.invented + o.unanswered;
        rows.push(
          `${family.name.padEnd(20)}${String(size).padStart(5)}${String(o.sent).padStart(9)}${String(o.lost).padStart(6)}`
          + `${String(o.doubled).padStart(9)}${String(o.invented).padStart(10)}${String(o.commands).padStart(10)}${String(o.unanswered).padStart(12)}`,
        );
      }
    }
  } finally {
    clock.uninstall();
    console.log = log;
    BleUtils.reset();
    resetCommunityState();
    resetMeasuringSelections();
  }
  console.log(`readings with a command's reply within ${JITTER_MS} ms either way, seed ${seed}`);
  console.log('family               size  readings  lost  doubled  invented  commands  unanswered');
  for (const row of rows) console.log(row);
  console.log(`lost, doubled, invented or unanswered: ${faults} (goal 0), in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}
