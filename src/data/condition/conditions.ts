import { MaterialConfig } from '../../database/entity/material-config';
import { MaterialData } from '../../database/entity/material-data';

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

