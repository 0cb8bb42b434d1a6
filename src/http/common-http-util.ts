import { HttpUtils } from './http-utils';

export class CommonHttpUtil {
  /** Whether the server answers at all: any status-200 reply counts, whatever its body. */
  static getOnline(callback: (online: boolean) => void): void {
    void HttpUtils.request('appBase/checkOnline', 'post', () => callback(false), () => callback(true), { loginName: '11111' });
  }
}
