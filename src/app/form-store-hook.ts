// The work-order store as the end-to-end tests drive it through the browser adapters.
export { FormDao } from '../database/dao/form-dao';
export { FormDataDao } from '../database/dao/form-data-dao';
export { FormExpendDao } from '../database/dao/form-expend-dao';
export { FormLogDao } from '../database/dao/form-log-dao';
export { FormTextDao } from '../database/dao/form-text-dao';
export { ConfigDao } from '../database/dao/config-dao';
export { FormInfo } from '../database/entity/form-info';
export { FormText } from '../database/entity/form-text';
export { FormData } from '../database/entity/form-data';
export { DateCommon } from '../database/util/date-common';
export { Community } from '../common/community';
export { platform } from '../platform/platform';
export { ReportTemplateDao } from '../database/dao/report-template-dao';
export { ReportTemplateInfo } from '../database/entity/report-template-info';
export { MrecordDao } from '../database/dao/mrecord-dao';
export { Navigator } from '../common/navigator';
export { createElement } from 'react';
// the detail pages themselves: this hook is a chunk of its own, fetched when a test asks
export { DetailCCDFormData, DetailFormData } from '../data/form/form-pages';
export { openFamily, signIn } from '../common/session';
// what the networked gauges push, heard as a page would
export { MqttClientTool } from '../utils/mqtt-client-tool';
