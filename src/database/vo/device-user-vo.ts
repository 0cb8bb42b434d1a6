import { getSeries } from '../../common/series';
import { identity } from '../../common/session/identity';
import { DateCommon } from '../util/date-common';

/** Body of the request for the current user's networked gauges of the open family. */
export class DeviceUserVo {
  createuid: string;
  series: string;

  constructor(createuid: string = DateCommon.getCurrentUserId(), series: string = getSeries(identity.openDeviceName)) {
    this.createuid = createuid;
    this.series = series;
  }

  toJson(): Record<string, unknown> {
    return {
      createuid: this.createuid,
      deviceSn: null,
      devicaCate: null,
      deviceModel: null,
      hardVersion: null,
      softVersion: null,
      series: this.series,
    };
  }
}
