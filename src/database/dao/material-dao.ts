import { Community } from '../../common/community';
import { isOneDecimalScale, MODEL_8483, MODEL_8483P, MODEL_8600, DEFAULT_MODEL_LS } from '../../common/families';
import { MeasureContants } from '../../common/measure-contants';
import type { SqlExecutor, SqlValue } from '../../platform/sql-database';
import { idParam, toRowId, type RowId } from '../../utils/row-id';
import { MaterialConfig } from '../entity/material-config';
import { MaterialData } from '../entity/material-data';
import { Mrecord } from '../entity/mrecord';
import { MrecordDetail } from '../entity/mrecord-detail';
import type { RowMap } from '../entity/row-fields';
import { Setting } from '../entity/setting';
import { DateCommon } from '../util/date-common';
import type { SeedEntry } from '../util/material-seed';
import { insertWithFreshId } from '../util/insert-with-fresh-id';
import { insertMap } from '../util/row-sql';
import { resolveScope, type QueryScope } from '../util/query-scope';
import { MaterialConfigDao } from './material-config-dao';
import { addLoadedMaterial } from '../../common/session';

/** Inclusive id ranges of built-in materials. */
type IdRange = readonly [number, number];

const FORGED_STEEL: IdRange = [20, 20];
const ROLLS_AND_GRADES: IdRange = [30, 51];

/**
 * Built-in materials a model does not offer, by UI language (0 Chinese,
 * anything else English). Models not listed offer every material.
 */
const EXCLUDED_BY_MODEL: Record<string, { zh: readonly IdRange[]; en: readonly IdRange[] }> = {
  [DEFAULT_MODEL_LS]: { zh: [ROLLS_AND_GRADES], en: [ROLLS_AND_GRADES] },
  [MODEL_8483]: { zh: [ROLLS_AND_GRADES], en: [FORGED_STEEL, ROLLS_AND_GRADES] },
  [MODEL_8600]: { zh: [[34, 51]], en: [[34, 51]] },
  [MODEL_8483P]: { zh: [[30, 33]], en: [FORGED_STEEL, ROLLS_AND_GRADES] },
};

/** The ranges of material ids left out for a connected model and UI language. */
function excludedMaterialIds(model: string, systemLanguage: number): readonly IdRange[] {
  const entry = Object.prototype.hasOwnProperty.call(EXCLUDED_BY_MODEL, model) ? EXCLUDED_BY_MODEL[model] : undefined;
  if (!entry) return [];
  return systemLanguage === 0 ? entry.zh : entry.en;
}

const READINGS_PER_BLOCK = 5;

/** Data access of materials, with the seed of the built-in ones and the save of a custom one. */
export class MaterialDao {
  tableName = 't_material';

  /** Lists for the given user, model and language; what is not given is read from the state at each query. */
  constructor(private readonly given: Partial<QueryScope> | null = null) {}

  /**
   * The live materials the current user sees (built-in and own), id ascending,
   * so built-in ones come first; filtered by the connected model's list.
   */
  async findMaterialList({ type }: { type?: number } = {}): Promise<MaterialData[]> {
    const scope = resolveScope(this.given);
    const where = ['deletestatus = 0', '(createuid = ? OR createuid = ?)'];
    const params: SqlValue[] = [scope.userId, '0'];
    if (type !== undefined && type !== null) {
      where.push('type = ?');
      params.push(type);
    }
    for (const [from, to] of excludedMaterialIds(scope.deviceModel, scope.language)) {
      where.push('NOT (id BETWEEN ? AND ?)');
      params.push(from, to);
    }
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE ${where.join(' AND ')} ORDER BY id ASC`, params,
    );
    return rows.map((r) => MaterialData.fromJSON(r));
  }

  async findMaterialListById(id: RowId): Promise<MaterialData[]> {
    const rows = await Community.db().query(
      `SELECT * FROM ${this.tableName} WHERE id = ? ORDER BY createtime DESC`, [idParam(id)],
    );
    return rows.map((r) => MaterialData.fromJSON(r));
  }

  async insert(row: MaterialData): Promise<RowMap> {
    return insertMap(Community.db(), this.tableName, row.toMap());
  }

  /** Soft delete; its scale rows, settings and records stay. */
  async updateStatus(id: RowId): Promise<void> {
    await Community.db().execute(`UPDATE ${this.tableName} SET deletestatus = 1 WHERE id = ?`, [idParam(id)]);
  }

  async updateName(m: MaterialData): Promise<void> {
    if (m.id === null) throw new Error('material without id');
    await Community.db().execute(
      `UPDATE ${this.tableName} SET cname = ?, ename = ? WHERE id = ?`, [m.cname, m.ename, idParam(m.id)],
    );
  }

  /**
   * Stores a calibrated custom material in one transaction: the material,
   * its one scale row, a setting, one group per standard block and its five
   * readings. The in-memory material and scale lists learn of it only once
   * the transaction has committed, so a failed save leaves no trace there.
   */
  async saveData(
    bvalue: number,
    cmax: number,
    cmin: number,
    directionIndex: number,
    deviceSn: string,
    deviceType: string,
    kvalue: number,
    blocks: readonly Mrecord[],
    readings: readonly MrecordDetail[],
  ): Promise<RowId> {
    if (readings.length !== blocks.length * READINGS_PER_BLOCK) {
      throw new Error(`custom material: ${readings.length} readings for ${blocks.length} blocks, ${READINGS_PER_BLOCK} each expected`);
    }
    const now = DateCommon.getNowDateStr();
    const uid = DateCommon.getCurrentUserId();
    const typedName = MeasureContants.newMaterialName;
    const unitName = MeasureContants.newMaterialUnit;

    const material = new MaterialData({
      id: DateCommon.getUnionID(),
      cname: `*${typedName}`,
      ename: `*${typedName}`,
      type: 1, cstatus: 1, htype: 1, ctype: 2,
      devicesn: deviceSn,
      createtime: now,
      createuid: uid,
      deletestatus: 0, uploadstatus: 0,
      options: JSON.stringify({ customDirection: directionIndex }),
    });
    const scale = new MaterialConfig({
      id: DateCommon.getUnionID(),
      cname: unitName,
      isfloat: isOneDecimalScale(unitName) ? 1 : 0,
      devicetype: deviceType,
      cmax, cmin, kvalue, bvalue,
    });

    // A row whose drawn id is taken gets a fresh one; later rows link to the id it got.
    await Community.db().transaction(async (tx: SqlExecutor) => {
      material.id = toRowId((await insertWithFreshId(tx, this.tableName, material.toMap())).id);
      scale.mid = material.id;
      scale.id = toRowId((await insertWithFreshId(tx, 't_material_config', scale.toMap())).id);
      const setting = new Setting({
        id: DateCommon.getUnionID(),
        mcid: scale.id,
        direction: MeasureContants.newMaterialDirection,
        createtime: now,
        createuid: uid,
        devicesn: deviceSn,
        deletestatus: 0,
        uploadstatus: 0,
        isCustomEdit: true,
        m: material,
        mc: scale,
      });
      const settingId = toRowId((await insertWithFreshId(tx, 't_setting', setting.toMap())).id);
      for (let k = 1; k <= blocks.length; k++) {
        const block = blocks[k - 1];
        const group = new Mrecord({
          id: DateCommon.getUnionID(),
          devicesn: deviceSn,
          settingid: settingId,
          cname: `自定义材料测量数据${typedName}${k}`,
          avgsval: block.avgsval,
          avgtval: block.avgtval,
          maxval: 0.0,
          minval: 0.0,
          btype: 2,
          avgcount: READINGS_PER_BLOCK,
          fstatus: 0,
          ctype: 1,
          deletestatus: 0,
          uploadstatus: 0,
          createuid: uid,
          createtime: now,
        });
        const groupId = toRowId((await insertWithFreshId(tx, 't_mrecord', group.toMap())).id);
        for (const reading of readings.slice((k - 1) * READINGS_PER_BLOCK, k * READINGS_PER_BLOCK)) {
          const detail = new MrecordDetail(0, reading.sval, {
            id: DateCommon.getUnionID(),
            mid: groupId,
            tval: reading.tval,
            createtime: now,
            createuid: uid,
            deletestatus: 0,
            uploadstatus: 0,
          });
          await insertWithFreshId(tx, 't_mrecord_detail', detail.toMap());
        }
      }
    });

    addLoadedMaterial(material, scale);
    return toRowId(material.id);
  }

  /** First-run seed: the hardness materials, then the strength materials. */
  async initMaterialData(): Promise<void> {
    await this._initMaterialDataHard();
    await this._initMaterialDataPower();
  }

  // the seeds are needed once, at a first run: they load then
  async _initMaterialDataHard(): Promise<void> {
    const { hardMaterialSeed } = await import('../util/material-seed');
    await this.seed(hardMaterialSeed());
  }

  async _initMaterialDataPower(): Promise<void> {
    const { powerMaterialSeed } = await import('../util/material-seed');
    await this.seed(powerMaterialSeed());
  }

  /** Each material is awaited; its scale rows are issued together and awaited before the next material. */
  private async seed(entries: readonly SeedEntry[]): Promise<void> {
    const configDao = new MaterialConfigDao();
    for (const { material, scales } of entries) {
      const stored = await this.insert(material);
      const mid = toRowId(stored.id);
      for (const scale of scales) scale.mid = mid;
      await Promise.all(scales.map((scale) => configDao.insert(scale)));
    }
  }
}
