import { arrivalPartSql } from '../dao/arrival-order';
import { TCCHSETTING_ROW } from '../entity/columns/tcch-setting';
import { CCDSETTING_ROW } from '../entity/columns/ccd-setting';
import { MCCDRECORD_ROW } from '../entity/columns/mccdrecord';
import { MRECORD_ROW } from '../entity/columns/mrecord';
import { PARAMETER_CONFIG_ROW } from '../entity/columns/parameter-config';
import { MRECORD_DETAIL_ROW } from '../entity/columns/mrecord-detail';
import { DEVICE_ON_OFF_ROW } from '../entity/columns/device-on-off';
import { TCCH_ADJUST_ROW } from '../entity/columns/tcch-adjust-data';
import { MATERIAL_CONFIG_ROW } from '../entity/columns/material-config';
import { MATERIAL_ROW } from '../entity/columns/material-data';
import { SETTING_ROW } from '../entity/columns/setting';
import { CONFIG_ROW } from '../entity/columns/config';
import { CONVERT_ROW } from '../entity/columns/convert';
import { USER_ROW } from '../entity/columns/user';
import { DEVICE_USER_ROW } from '../entity/columns/device-user';
import { SYSTEM_LOG_ROW } from '../entity/columns/system-log';
import { DEVICE_ADJUST_ROW } from '../entity/columns/device-adjust';
import { PROBE_DATA_ROW } from '../entity/columns/probe-data';
import { FORM_ROW } from '../entity/columns/form-info';
import { FORM_DATA_ROW } from '../entity/columns/form-data';
import { FORM_EXPEND_ROW } from '../entity/columns/form-expend';
import { FORM_LOG_ROW } from '../entity/columns/form-log';
import { FORM_TEXT_ROW } from '../entity/columns/form-text';
import { TEMPLATE_ROW } from '../entity/columns/template-info';
import { REPORT_TEMPLATE_ROW } from '../entity/columns/report-template-info';

const TABLES: readonly { readonly table: string; readonly createSql: string }[] = [
  USER_ROW,
  DEVICE_USER_ROW,
  MATERIAL_ROW,
  MATERIAL_CONFIG_ROW,
  SETTING_ROW,
  CCDSETTING_ROW,
  TCCHSETTING_ROW,
  TCCH_ADJUST_ROW,
  MRECORD_ROW,
  MCCDRECORD_ROW,
  MRECORD_DETAIL_ROW,
  FORM_ROW,
  FORM_DATA_ROW,
  FORM_EXPEND_ROW,
  FORM_LOG_ROW,
  FORM_TEXT_ROW,
  CONFIG_ROW,
  TEMPLATE_ROW,
  REPORT_TEMPLATE_ROW,
  DEVICE_ON_OFF_ROW,
  DEVICE_ADJUST_ROW,
  SYSTEM_LOG_ROW,
  PROBE_DATA_ROW,
  CONVERT_ROW,
  PARAMETER_CONFIG_ROW,
];

/**
 * The 25 creating statements, in creation order. Column names are quoted as
 * the file has always had them; SQLite matches them without regard to case
 * ("userType" is read as "usertype"). Misspellings (upstauts, devicaCate,
 * postion) are the real column names.
 */
export const createTableSqls: readonly string[] = TABLES.map((t) => t.createSql);

/** The names of the 25 tables; a file this app has stamped holds them all. */
export const tableNames: readonly string[] = TABLES.map((t) => t.table);

/**
 * Indexes of the record lists, the work-order list and the work-order links. Each list walks its
 * index in arrival order (the time, then the id's millisecond part, then
 * the id) and finds a page's ids without touching the rows; the indexes the
 * lists walked in (time, id) order are dropped, so no write keeps both up to
 * date. Idempotent, so they can be issued on any file.
 */
export const recordIndexSqls: readonly string[] = [
  'drop index if exists idx_mrecord_list',
  'drop index if exists idx_mccdrecord_list',
  'create index if not exists idx_mrecord_arrival on t_mrecord'
    + ` (createuid, devicename, deletestatus, createtime, (${arrivalPartSql('')}), id, ctype, btype, settingid, devicesn, cname)`,
  `create index if not exists idx_mccdrecord_arrival on t_mccdrecord (createuid, deletestatus, createtime, (${arrivalPartSql('')}), id, cname)`,
  'create index if not exists idx_mrecord_detail_mid on t_mrecord_detail (mid, deletestatus, createtime)',
  'create index if not exists idx_form_data_tid on t_form_data (tid, fid)',
  'create index if not exists idx_form_data_fid on t_form_data (fid, tid)',
  // the work-order list pages a user's work orders of one family, newest first
  'create index if not exists idx_form_list on t_form (createuid, formtype, deletestatus, createtime)',
  'create index if not exists idx_form_modeid on t_form (modeid)',
  'create index if not exists idx_form_text_fid on t_form_text (fid)',
  'create index if not exists idx_form_expend_fid on t_form_expend (fid)',
  'create index if not exists idx_form_log_fid on t_form_log (fid)',
];
