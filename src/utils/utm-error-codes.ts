import { I18n } from '../i18n/i18n';
import { SYSTEM_ERROR } from '../http/http-utils';

/** The networked-gauge API's error codes with their text keys. */
export const UTM_ERROR_KEYS: Readonly<Record<string, string>> = {
  '02040202': 'ErrorMsg_no_imei_match_device',
  '02040302': 'ErrorMsg_connected_by_other',
  '02040311': 'ErrorMsg_already_disconnected',
  '02040312': 'ErrorMsg_device_not_init',
  '02040403': 'ErrorMsg_already_auth',
  '02040405': 'ErrorMsg_no_manager',
};

const CONNECTION_CODES = ['02040302', '02040311', '02040312'];
const ACCESS_REQUEST_CODES = ['02040403', '02040405', '02040202'];

/** What a failed connect or disconnect shows. */
export function connectionErrorText(code: string): string {
  if (CONNECTION_CODES.includes(code)) return I18n.textOf(UTM_ERROR_KEYS[code]);
  return `${I18n.textOf('common_server_error_message')}(${code})`;
}

/** What a failed access request shows. */
export function accessRequestErrorText(code: string): string {
  if (ACCESS_REQUEST_CODES.includes(code)) return I18n.textOf(UTM_ERROR_KEYS[code]);
  if (code === SYSTEM_ERROR) return I18n.textOf('commonConnectError');
  return `${I18n.textOf('user_operation_failed_error_code')}=${code}`;
}
