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
import { FORM_ROW } from '../entity/columns/form-info';
import { FORM_DATA_ROW } from '../entity/columns/form-data';
import { FORM_EXPEND_ROW } from '../entity/columns/form-expend';
import { FORM_LOG_ROW } from '../entity/columns/form-log';
import { FORM_TEXT_ROW } from '../entity/columns/form-text';
import { TEMPLATE_ROW } from '../entity/columns/template-info';
import { REPORT_TEMPLATE_ROW } from '../entity/columns/report-template-info';

/**
 * The 25 creating statements, in creation order. Column names are quoted as
 * the file has always had them; SQLite matches them without regard to case
 * ("userType" is read as "usertype"). Misspellings (upstauts, devicaCate,
 * postion) are the real column names.
 */
export const createTableSqls: readonly string[] = [
  `create table if not exists t_user (
    'id' VARCHAR(100) NOT NULL PRIMARY KEY UNIQUE,
    'loginname' VARCHAR(100) NOT NULL,
    'username' VARCHAR(30),
    'password' VARCHAR(30),
    'position' VARCHAR(20),
    'link' VARCHAR(32),
    'companyname' VARCHAR(200),
    'industry' VARCHAR(30),
    'completion' INTEGER default 0,
    'token' VARCHAR(100),
    'status' INTEGER default 0,
    'lastlogintime' datetime,
    'loginfailcount' INTEGER,
    'loginfailtime' datetime,
    'point' INTEGER default 0,
    'upstauts' INTEGER default 0,
    'createtime' datetime NOT NULL,
    'updatetime' datetime NOT NULL,
    'userType' INTEGER,
    'validatecode' VARCHAR(6),
    'wxunionid' VARCHAR(50)
  )`,
  `create table if not exists t_device_user (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'isPair' INTEGER,
    'deviceUuid' VARCHAR(50),
    'deviceName' VARCHAR(50),
    'deviceModel' VARCHAR(20),
    'devicaCate' VARCHAR(20),
    'ownerflag' INTEGER,
    'deviceType' VARCHAR(5),
    'alertVoice' INTEGER,
    'removeGross' INTEGER,
    'shutdownTime' INTEGER,
    'hardVersion' VARCHAR(10),
    'softVersion' VARCHAR(10),
    'lastConnectionTime' datetime,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'country' VARCHAR(50),
    'province' VARCHAR(50),
    'city' VARCHAR(50),
    'district' VARCHAR(50),
    'street' VARCHAR(50),
    'address' VARCHAR(50),
    'location' VARCHAR(200),
    'radius' double default 0,
    'latitude' double default 0,
    'longitude' double default 0,
    'altitude' double default 0
  )`,
  MATERIAL_ROW.createSql,
  MATERIAL_CONFIG_ROW.createSql,
  `create table if not exists t_setting (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'mcid' INTEGER NOT NULL,
    'direction' VARCHAR(20),
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'deletestatus' INTEGER,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'scope' INTEGER,
    'probe' VARCHAR(20),
    'probeType' VARCHAR(20),
    'material' VARCHAR(40),
    'materialEn' VARCHAR(40),
    'directionCh' VARCHAR(20),
    'customUpper' double,
    'customLower' double,
    'defaultUpper' double,
    'defaultLower' double,
    'unit' VARCHAR(5),
    'targetUnit' VARCHAR(5),
    'conver' INTEGER,
    'scale' VARCHAR(5),
    'work_mode' VARCHAR(15),
    'time_latch' INTEGER,
    'options' VARCHAR(100)
  )`,
  CCDSETTING_ROW.createSql,
  TCCHSETTING_ROW.createSql,
  TCCH_ADJUST_ROW.createSql,
  MRECORD_ROW.createSql,
  MCCDRECORD_ROW.createSql,
  MRECORD_DETAIL_ROW.createSql,
  FORM_ROW.createSql,
  FORM_DATA_ROW.createSql,
  FORM_EXPEND_ROW.createSql,
  FORM_LOG_ROW.createSql,
  FORM_TEXT_ROW.createSql,
  `create table if not exists t_config (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'cname' VARCHAR(50),
    'ename' VARCHAR(50),
    'status' INTEGER default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  TEMPLATE_ROW.createSql,
  REPORT_TEMPLATE_ROW.createSql,
  DEVICE_ON_OFF_ROW.createSql,
  `create table if not exists t_device_adjust (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'devicetype' VARCHAR(50),
    'mid' VARCHAR(50),
    'cname' VARCHAR(50),
    'ename' VARCHAR(50),
    'sval' double default 0,
    'avgval' double default 0,
    'changeball' INTEGER,
    'hitcount' INTEGER,
    'adjswitch' INTEGER,
    'val1' double default 0,
    'val2' double default 0,
    'val3' double default 0,
    'val4' double default 0,
    'val5' double default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  `create table if not exists t_system_log (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'devicesn' VARCHAR(50),
    'ctype' INTEGER,
    'remark' TEXT,
    'deviceuuid' varchar(20),
    'uploadstatus' INTEGER default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'country' VARCHAR(50),
    'province' VARCHAR(50),
    'city' VARCHAR(50),
    'district' VARCHAR(50),
    'street' VARCHAR(50),
    'address' VARCHAR(50),
    'location' VARCHAR(200),
    'radius' double default 0,
    'latitude' double default 0,
    'longitude' double default 0,
    'altitude' double default 0
  )`,
  `create table if not exists t_probe_data (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'deviceSn' VARCHAR(50),
    'freeState' double default 0,
    'pressComplete' double default 0,
    'needleLength' double default 0,
    'displacement' double default 0,
    'displacement2' double default 0,
    'displacement3' double default 0,
    'displacement4' double default 0,
    'displacement5' double default 0,
    'displacement6' double default 0,
    'displacement7' double default 0,
    'displacement8' double default 0,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime,
    'createtime' datetime,
    'createuid' VARCHAR(100)
  )`,
  `create table if not exists t_convert (
    'id' INTEGER NOT NULL PRIMARY KEY UNIQUE,
    'type' INTEGER default 0,
    'material' INTEGER default 0,
    'hv' INTEGER default 0,
    'hb' double default 0,
    'hrb' double default 0,
    'hrc' double default 0,
    'hra' double default 0,
    'status' INTEGER default 0,
    'createtime' datetime,
    'createuid' VARCHAR(100),
    'updatetime' datetime,
    'deletestatus' INTEGER,
    'deletetime' datetime,
    'uploadstatus' INTEGER default 0,
    'uploadtime' datetime
  )`,
  PARAMETER_CONFIG_ROW.createSql,
];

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
