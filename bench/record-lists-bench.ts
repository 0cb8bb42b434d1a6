/**
 * Record lists against a full file: 100 000 groups (roughness records
 * included) and 1 000 000 readings across the families. Every figure is a
 * ratio to a plain SELECT * … LIMIT 20 on the same file, the two taking
 * turns in rounds (their order alternating), so a machine that slows down
 * slows both: page 1 and page 500 of every family's browser and picker list,
 * page 500 reached by scrolling (pages 1 to 499 read first, as the lists are
 * read) and opened cold (no page before it read): counted from the top with
 * OFFSET as the lists did before, sought from the list's walked index, and
 * right after a write, when the index is walked again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Community } from '../src/common/community';
import { MeasureContants } from '../src/common/measure-contants';
import { MCCDrecordDao } from '../src/database/dao/mccdrecord-dao';
import { PageCursors } from '../src/database/dao/page-cursor';
import { MrecordDao } from '../src/database/dao/mrecord-dao';
import { MaterialConfig } from '../src/database/entity/material-config';
import { MaterialData } from '../src/database/entity/material-data';
import { User } from '../src/database/entity/user';
import { DbUtil } from '../src/database/util/db-util';
import { installNodePlatform } from '../src/platform/node/install-node';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../src/platform/sql-database';
import { BleUtils } from '../src/utils/ble-utils';
import { ratioTo } from './ratio';
import { loadTables, openFamily, setCurrentVersion, signIn, resetSession } from '../src/common/session';

const USER = '20240601000000001';
const OTHER_USER = '20240601000000002';
const GROUPS = 100_000;
/**
 * A quarter million short of nothing: the 80 000 groups outside the roughness family share these,
 * 12.5 each on average, while the 20 000 roughness groups get none.
 */
const READINGS = 1_000_000;

/** Share of the groups per family; roughness records live in t_mccdrecord. */
const FAMILIES = [
  { code: Community.deviceName_ls, share: 0.24 },
  { code: Community.deviceName_cy, share: 0.16 },
  { code: Community.deviceName_tcch, share: 0.16 },
  { code: Community.deviceName_ss, share: 0.12 },
  { code: Community.deviceName_utm, share: 0.12 },
  { code: Community.deviceName_ccd, share: 0.20 },
] as const;

/** A small deterministic generator, so every run measures the same file. */
function rng(seed: number): () => number {
  // The sequence depends on this one 32-bit state, so the order of draws is part of the fixture:
  // one more random() call in fill shifts every value drawn after it. `>>> 0` keeps the state
  // unsigned and Math.imul keeps the low 32 bits of each product. Dividing by 2^32 gives a number
  // from 0 up to but not including 1, so Math.floor(random() * length) stays a valid index.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Turns seconds since the start of 2023 into a timestamp text: stamp(90) gives "2023-01-01
 * 00:01:30". The parts are zero-padded and run from year to second, so sorting the text sorts by
 * time. Everything is read in UTC, so the file does not change with the machine's time zone.
 */
function stamp(seconds: number): string {
  const d = new Date(Date.UTC(2023, 0, 1) + seconds * 1000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} `
    + `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/**
 * One counter serves the rows of all tables filled here, so no two of them share an id and a later
 * row has the larger one. It is a bigint because these values lie above Number.MAX_SAFE_INTEGER,
 * where a plain number could no longer tell neighbouring ids apart.
 */
let nextId = 10_000_000_000_000_000n;
const newId = () => (nextId += 7n);

/**
 * Inserts the rows in multi-row statements, in their given order. Each row must list its values in
 * the order of `columns`, since the rows are flattened and bound by position alone. An empty
 * `rows` sends no statement.
 */
async function insertRows(tx: SqlExecutor, table: string, columns: readonly string[], rows: SqlValue[][]): Promise<void> {
  // Keeps a statement within 30 000 bound values, because a database limits how many parameters
  // one statement may take. The 29 group columns give 1034 rows per statement, the 9 reading
  // columns 3333.
  const perStatement = Math.floor(30_000 / columns.length);
  for (let i = 0; i < rows.length; i += perStatement) {
    const chunk = rows.slice(i, i + perStatement);
    const marks = `(${columns.map(() => '?').join(', ')})`;
    await tx.execute(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => marks).join(', ')}`,
      chunk.flat(),
    );
  }
}

/**
 * The arrays pushed in fill follow this order position by position, and so do those for the two
 * lists below. A column added or moved here needs the same change where the rows are built.
 */
const GROUP_COLUMNS = ['id', 'devicesn', 'devicename', 'settingid', 'cname', 'avgsval', 'avgtval', 'maxval', 'minval',
  'btype', 'avgcount', 'fstatus', 'ctype', 'unit', 'deletestatus', 'createuid', 'createtime', 'uploadstatus',
  'smax', 'tmax', 'smin', 'tmin', 'ssm', 'tsm', 'sb', 'tb', 'city', 'latitude', 'longitude'];
const READING_COLUMNS = ['id', 'mid', 'sval', 'tval', 'exclude', 'createtime', 'createuid', 'deletestatus', 'uploadstatus'];
const ROUGHNESS_COLUMNS = ['id', 'devicesn', 'settingid', 'data', 'avgtval', 'cname', 'btype', 'fstatus', 'deletestatus',
  'createuid', 'createtime', 'uploadstatus'];

/**
 * The two entities the filtered queries use as material and hardness scale, read back from the
 * filled database.
 */
interface Fixture {
  steel: MaterialData;
  steelHrc: MaterialConfig;
}

/**
 * Fills the open database inside one transaction, parents before children: settings first, because
 * groups pick from their ids, then groups, because readings and links pick from theirs. The
 * material tables must already hold rows, since the scales are read from them before anything is
 * written.
 */
async function fill(db: SqlDatabase): Promise<Fixture> {
  const random = rng(20240601);
  const scales = await db.query(
    "SELECT c.id, c.mid, c.cname, m.cname AS mname, m.ename FROM t_material_config c JOIN t_material m ON m.id = c.mid WHERE m.type = 0 AND c.devicetype LIKE '%D%'",
  );
  // Takes the HRC scale of material 1 if it is among the rows found, and otherwise the first row,
  // so the filtered cases still have a material and scale that exist together.
  const steelHrcRow = scales.find((s) => s.mid === 1 && s.cname === 'HRC') ?? scales[0];
  const leebScales = scales.slice(0, 40);

  await db.transaction(async (tx) => {
    // Instruments: one serial number per family, paired by both users.
    const sn = (family: number) => `SN${family}`;
    const deviceRows: SqlValue[][] = [];
    FAMILIES.forEach((f, i) => {
      for (const uid of [USER, OTHER_USER]) deviceRows.push([newId(), sn(i), 1, `uuid${i}`, `VANT${i}`, `VANT86${i}${i}`, f.code, uid, 0]);
    });
    await insertRows(tx, 't_device_user', ['id', 'devicesn', 'isPair', 'deviceUuid', 'deviceName', 'deviceModel', 'devicaCate', 'createuid', 'deletestatus'], deviceRows);

    // Settings: a few dozen per family, as configurations repeat.
    const settingsByFamily = new Map<string, bigint[]>();
    const settingRows: SqlValue[][] = [];
    for (const [i, f] of FAMILIES.entries()) {
      const ids: bigint[] = [];
      for (let k = 0; k < 40; k++) {
        const id = newId();
        ids.push(id);
        const scale = leebScales[k % leebScales.length];
        // The scale id depends on the family: 0 for deviceName_ss, -1 for deviceName_utm and a
        // real scale's id for the rest. Going through String lets BigInt take the id whether the
        // driver returns a number or a bigint.
        const mcid: SqlValue = f.code === Community.deviceName_ss ? 0 : f.code === Community.deviceName_utm ? -1 : BigInt(String(scale.id));
        // Index 0 of the working-mode list is left out: 1 + (k % 3) runs through 1, 2 and 3.
        const workMode = f.code === Community.deviceName_ss ? MeasureContants.listWorkingmode_select_cn[1 + (k % 3)] : null;
        settingRows.push([id, sn(i), mcid, ['向下', '水平', '向上'][k % 3], stamp(k), USER, 0, 0, String(scale.cname), String(scale.mname),
          String(scale.ename), 'D', workMode, f.code === Community.deviceName_ss ? 3 : null, '{"avg_count":5}']);
      }
      settingsByFamily.set(f.code, ids);
    }
    await insertRows(tx, 't_setting', ['id', 'devicesn', 'mcid', 'direction', 'createtime', 'createuid', 'deletestatus', 'uploadstatus',
      'targetUnit', 'material', 'materialEn', 'probe', 'work_mode', 'time_latch', 'options'], settingRows);
    // These rows reuse the ids just written to t_setting, so one settingid on a group finds its
    // row in both tables. The literal 'SN2' is the serial number sn(2), and 'SN5' below is sn(5):
    // both rest on the family's position in FAMILIES, so reordering that list means changing them
    // too.
    const tcchSettings = settingsByFamily.get(Community.deviceName_tcch)!;
    await insertRows(tx, 't_tcchsetting', ['id', 'devicesn', 'base', 'method', 'speed', 'unit', 'count', 'createtime', 'createuid', 'deletestatus'],
      tcchSettings.map((id, k) => [id, 'SN2', ['铁', '非铁'][k % 2], '单次', '正常', '公制', 10, stamp(k), USER, 0]));
    const ccdSettings = settingsByFamily.get(Community.deviceName_ccd)!;
    await insertRows(tx, 't_ccdsetting', ['id', 'devicesn', 'mode', 'standard', 'createtime', 'createuid', 'deletestatus', 'options'],
      ccdSettings.map((id, k) => [id, 'SN5', 'R', 'ISO1997', stamp(k), USER, 0, '{}']));

    // Groups, spread over 18 months; 9 in 10 belong to the user, a few are still open.
    const groupRows: SqlValue[][] = [];
    const roughnessRows: SqlValue[][] = [];
    const groupIds: bigint[] = [];
    // One profile text is shared by all roughness rows; only their name, owner, time, setting and
    // btype vary.
    const profile = JSON.stringify({ points: [[0, 1, 2, 3], [0.1, 0.2, 0.1, 0.3]], showParameters: { Ra: 'Ra=0.812' }, currentParameter: 'Ra' });
    // 540 days in seconds, so group times run from 2023-01-01 to just before 2024-06-24. The date
    // filters used further down start later and end earlier than that, and so cut off groups at
    // both ends.
    const span = 540 * 86_400;
    for (const [i, f] of FAMILIES.entries()) {
      const count = Math.round(GROUPS * f.share);
      const settings = settingsByFamily.get(f.code)!;
      for (let k = 0; k < count; k++) {
        const id = newId();
        const uid = random() < 0.9 ? USER : OTHER_USER;
        const time = stamp(Math.floor(random() * span));
        const settingid = settings[Math.floor(random() * settings.length)];
        // Names repeat every 500 groups: among the 24 000 groups of the first family each name
        // occurs 48 times.
        const name = `测量${i}-${k % 500}`;
        if (f.code === Community.deviceName_ccd) {
          roughnessRows.push([id, sn(i), settingid, profile, 'Ra=0.812', name, random() < 0.05 ? 3 : 1, 0, 0, uid, time, 0]);
          continue;
        }
        const avg = 300 + random() * 400;
        // The && stops before random() for the other families, so only deviceName_ls spends a draw
        // here. Swapping the two operands would change every value generated afterwards.
        const btype = f.code === Community.deviceName_ls && random() < 0.05 ? 5 : 1;
        groupRows.push([id, sn(i), f.code, settingid, name, avg, avg / 10, 649.0, 575.0, btype, 5, 0,
          random() < 0.02 ? 0 : 1, f.code === Community.deviceName_tcch ? 'μm' : null, 0, uid, time, 0,
          avg + 5, avg / 10 + 0.5, avg - 5, avg / 10 - 0.5, 10, 1, 3.2, 0.3, '上海市', 31.2, 121.5]);
        // Roughness groups have already left the loop through `continue`, so the ids collected
        // here belong to t_mrecord alone. Readings and work-order links are spread over exactly
        // these.
        groupIds.push(id);
      }
    }
    await insertRows(tx, 't_mrecord', GROUP_COLUMNS, groupRows);
    await insertRows(tx, 't_mccdrecord', ROUGHNESS_COLUMNS, roughnessRows);

    // Readings: the million shared out over the groups in batches.
    const perGroup = READINGS / groupIds.length;
    let made = 0;
    let batch: SqlValue[][] = [];
    for (let g = 0; g < groupIds.length; g++) {
      // Rounds the running total instead of each group's share, so no remainder builds up: with
      // 12.5 per group the totals are 13, 25, 38, 50, which gives groups of 13 and 12 in turn and
      // exactly 1 000 000 at the end.
      const upto = Math.round((g + 1) * perGroup);
      for (; made < upto; made++) {
        const v = 500 + random() * 300;
        batch.push([newId(), groupIds[g], v, v / 10, 0, stamp(made), USER, random() < 0.03 ? 1 : 0, 0]);
      }
      // Flushing at 20 000 rows keeps the million row arrays from being in memory together. What
      // remains after the last group is written by the call below the loop.
      if (batch.length >= 20_000) {
        await insertRows(tx, 't_mrecord_detail', READING_COLUMNS, batch);
        batch = [];
      }
    }
    await insertRows(tx, 't_mrecord_detail', READING_COLUMNS, batch);

    // Work orders: one group in twenty linked, some twice.
    const links: SqlValue[][] = [];
    // Every twentieth of the 80 000 groups gives 4000 links, and every hundredth adds a second
    // link to another order, 800 more. As g is a multiple of 20, g % 300 takes 15 values, so the
    // first links fall on 15 orders of about 267 groups each.
    for (let g = 0; g < groupIds.length; g += 20) {
      links.push([newId(), 1000n + BigInt(g % 300), groupIds[g], stamp(g), USER, 0]);
      if (g % 100 === 0) links.push([newId(), 2000n + BigInt(g % 300), groupIds[g], stamp(g), USER, 0]);
    }
    await insertRows(tx, 't_form_data', ['id', 'fid', 'tid', 'createtime', 'createuid', 'deletestatus'], links);
  });

  const materials = await db.query('SELECT * FROM t_material WHERE id = ?', [Number(steelHrcRow.mid)]);
  const scaleRow = await db.query('SELECT * FROM t_material_config WHERE id = ?', [BigInt(String(steelHrcRow.id))]);
  return { steel: MaterialData.fromJSON(materials[0]), steelHrc: MaterialConfig.fromJSON(scaleRow[0]) };
}

/**
 * A filtered query to time. `family` has to be opened before `run` is called, and the length of
 * the returned array is printed as the row count.
 */
interface Case {
  label: string;
  family: string;
  run: () => Promise<unknown[]>;
}

export default async function recordListsBench(): Promise<void> {
  // The database lives in a fresh temporary folder, so no earlier run can affect the figures; the
  // finally block deletes it even when a check below throws.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ondravel-bench-'));
  try {
    installNodePlatform({ dbRoot: root });
    resetSession();
    signIn(new User({ id: USER }));
    setCurrentVersion('bench');

    const t0 = Date.now();
    await DbUtil.init();
    await DbUtil.upgrading;
    const db = Community.db();
    const fixture = await fill(db);
    // Gathers the planner's statistics once the tables are full. Run before the fill, it would
    // have described tables without these rows.
    await db.execute('ANALYZE');
    loadTables({ listMaterialAll: (await db.query('SELECT * FROM t_material')).map((r) => MaterialData.fromJSON(r)) });
    const counts = await db.query(
      'SELECT (SELECT COUNT(*) FROM t_mrecord) AS groups, (SELECT COUNT(*) FROM t_mccdrecord) AS roughness,'
      + ' (SELECT COUNT(*) FROM t_mrecord_detail) AS readings, (SELECT COUNT(*) FROM t_form_data) AS links',
    );
    const c = counts[0];
    console.log(`record lists: ${Number(c.groups) + Number(c.roughness)} groups (${c.roughness} roughness),`
      + ` ${c.readings} readings, ${c.links} work-order links; filled in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

    const records = new MrecordDao();
    const roughness = new MCCDrecordDao();
    type Lister = (page: number) => Promise<unknown[]>;
    const lists: { family: string; list: string; read: Lister }[] = [];
    // Roughness lists go through their own DAO because those groups sit in another table. Both
    // kinds are wrapped as a function of the page number alone, so one loop can measure them all.
    for (const f of FAMILIES) {
      if (f.code === Community.deviceName_ccd) {
        lists.push({ family: f.code, list: 'browser', read: (p) => roughness.findMrecordAllHomePage(p, '', '', '') });
        lists.push({ family: f.code, list: 'picker', read: (p) => roughness.findMrecordAllList2(p, '', '', '', []) });
      } else {
        lists.push({ family: f.code, list: 'browser', read: (p) => records.findMrecordAllHomePage(p, '', '', '') });
        lists.push({ family: f.code, list: 'picker', read: (p) => records.findMrecordAllList2(p, '', '', '', []) });
      }
    }
    const ls = Community.deviceName_ls;
    const filtered: Case[] = [
      {
        label: 'browser, material (any region) + dates, page 1', family: ls,
        run: () => records.findMrecordAllHomePage(1, '', '2023-03-01', '2024-03-31', fixture.steel, fixture.steelHrc, '不区分'),
      },
      {
        label: 'browser, material + dates, page 50 right after a write', family: ls,
        run: () => {
          // Drops the remembered positions inside the run, so each timed call starts without them.
          PageCursors.reset();
          return records.findMrecordAllHomePage(50, '', '2023-03-01', '2024-03-31', fixture.steel, fixture.steelHrc, '不区分');
        },
      },
      { label: 'browser, name "-42", page 1', family: ls, run: () => records.findMrecordAllHomePage(1, '-42', '', '') },
      {
        label: 'browser, direction + model, page 1', family: ls,
        run: () => records.findMrecordAllHomePage(1, '', '', '', null, null, '', '水平', 'VANT8600'),
      },
      {
        label: 'picker, times + 40 chosen, page 1', family: Community.deviceName_cy,
        // The forty chosen records are read within the run itself, from the first two pages, so
        // the time of this case covers three list queries.
        run: async () => {
          const chosen = [...await records.findMrecordAllList2(1, '', '', '', []), ...await records.findMrecordAllList2(2, '', '', '', [])];
          return records.findMrecordAllList2(1, '', '2023-06-01 0:0', '2024-06-01 23:59', chosen);
        },
      },
    ];

    // The list reads take no family argument, so the session's open family and the current model
    // are set here, before the first read of each list or case.
    const use = (family: string) => {
      openFamily(family);
      BleUtils.currentDeviceModel = family === ls ? 'VANT8600' : '';
    };
    const plain = () => db.query('SELECT * FROM t_mrecord LIMIT 20');
    const x = (r: number) => `${r.toFixed(1)}×`.padStart(7);
    // Reduces rows to their ids as one string, so comparing two pages checks the order as well as
    // the content. The ids must be something JSON can hold: JSON.stringify throws on a bigint.
    const ids = (rows: unknown[]) => JSON.stringify(rows.map((r) => (r as { id: unknown }).id));
    // Saved before the first counted read, which replaces the stride, so that the normal value can
    // be put back afterwards.
    const STRIDE = PageCursors.stride;
    /** Page 500 with nothing remembered (every cold page counted from the top), as before. */
    const counted = (read: Lister) => {
      PageCursors.stride = Infinity;
      PageCursors.reset();
      // The stride is restored when the read settles, failed or not. It is shared state, so no
      // other list read may run while this one is under way.
      return read(500).finally(() => {
        PageCursors.stride = STRIDE;
      });
    };
    console.log('  every figure: time per query × a plain SELECT * FROM t_mrecord LIMIT 20, interleaved');
    console.log('                        page 500: scrolled  cold:  OFFSET walk  walked index  right after   pages 1–500');
    console.log('  family      list      page 1                     (before)     (goal ≤ 2×)   a write      scrolled');
    let worstBefore = 0;
    let worstAfter = 0;
    let worstWrite = 0;
    for (const { family, list, read } of lists) {
      use(family);
      const first = await ratioTo(plain, () => read(1));
      // Forgets what the page 1 timing left behind, so the scroll below begins with nothing
      // remembered.
      PageCursors.reset();
      let pageTime = 0;
      let plainTime = 0;
      // Reads pages 1 to 499 in order, each straight after one plain query. The two times are
      // summed separately, so a slow spell of the machine falls on both sums.
      for (let p = 1; p < 500; p++) {
        let t = process.hrtime.bigint();
        await plain();
        plainTime += Number(process.hrtime.bigint() - t);
        t = process.hrtime.bigint();
        await read(p);
        pageTime += Number(process.hrtime.bigint() - t);
      }
      const expected = ids(await counted(read));
      // 500 pages of 20 need 10 000 groups. The smallest families have 12 000, about 10 800 of
      // them the signed-in user's, so a much smaller share in FAMILIES would end up here.
      if (JSON.parse(expected).length !== 20) throw new Error(`${family} ${list}: page 500 is short`);
      const deep = await ratioTo(plain, () => read(500));
      const before = await ratioTo(plain, () => counted(read));
      PageCursors.reset();
      // no page before 500 is read from here on: each read seeks from the index the first walked
      if (ids(await read(500)) !== expected) throw new Error(`${family} ${list}: page 500 sought differs from OFFSET`);
      const after = await ratioTo(plain, () => read(500));
      // The reset is part of what is timed, so every call pays for walking the index again; in the
      // figure above, the walk was already done by the check before it.
      const afterWrite = await ratioTo(plain, () => {
        PageCursors.reset();
        return read(500);
      });
      worstBefore = Math.max(worstBefore, before);
      worstAfter = Math.max(worstAfter, after);
      worstWrite = Math.max(worstWrite, afterWrite);
      // The last figure divides the two sums of the scroll rather than averaging 499 single
      // ratios, so one odd page weighs little. Families are padded with the full-width space,
      // which is as wide as a Chinese character.
      console.log(`  ${family.padEnd(6, '　')}  ${list.padEnd(8)} ${x(first)}  ${x(deep)}          ${x(before)}      ${x(after)}       ${x(afterWrite)}      ${x(pageTime / plainTime)}`);
    }
    console.log(`  page 500 opened cold, worst list: ${worstAfter.toFixed(2)}× (goal ≤ 2×); before, counted with OFFSET: ${worstBefore.toFixed(2)}×;`
      + ` the first right after a write, which walks the index again: ${worstWrite.toFixed(2)}×`);
    console.log('  filtered queries                                               rows  × plain');
    for (const kase of filtered) {
      use(kase.family);
      // Runs the case once untimed for its row count, then again under ratioTo.
      const rows = (await kase.run()).length;
      console.log(`  ${kase.family.padEnd(6, '　')}  ${kase.label.padEnd(52)} ${String(rows).padStart(4)}  ${x(await ratioTo(plain, kase.run))}`);
    }
    // Closed before the finally block removes the folder, as some systems refuse to delete a file
    // that is still open.
    await db.close();
  } finally {
    resetSession();
    DbUtil.reset();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
