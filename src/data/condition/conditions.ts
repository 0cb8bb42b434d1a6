import { Toast, ToastPostion } from '../../common/toast';
import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';
import { I18n } from '../../i18n/i18n';

export function anyMaterial(): MaterialData {
  return new MaterialData({ id: '-7', cname: '不区分' });
}

export function anyUnit(): MaterialConfig {
  return new MaterialConfig({ id: '-1', cname: '不区分' });
}

/** The ten filter values, in the order the drawer takes and gives them. */
export interface RecordConditions {
  cname: string;
  startTime: string;
  endTime: string;
  materialObj: MaterialData;
  unitObj: MaterialConfig;
  hardnessISOVal: string;
  directionVal: string;
  deviceModeVal: string;
  testTypeVal: string;
  workModeVal: string;
}

export function initialConditions(): RecordConditions {
  return {
    cname: '', startTime: '', endTime: '', materialObj: anyMaterial(), unitObj: anyUnit(),
    hardnessISOVal: '不区分', directionVal: '不区分', deviceModeVal: '不区分', testTypeVal: '不区分', workModeVal: '不区分',
  };
}


/** The values beside the name and the times, as Clean leaves them. */
export type RecordFilterValues = Omit<RecordConditions, 'cname' | 'startTime' | 'endTime'>;

export function anyFilterValues(): RecordFilterValues {
  const { cname: _cname, startTime: _start, endTime: _end, ...values } = initialConditions();
  return values;
}

/** A start after the end (compared as the texts the drawers write): said so, and the drawer stays. */
export function timesOutOfOrder(startTime: string, endTime: string): boolean {
  if (startTime === '' || endTime === '' || startTime <= endTime) return false;
  void Toast.toast(I18n.textOf('common_startdate_greaterthen_enddate'), { showTime: 2000, position: ToastPostion.bottom });
  return true;
}
