import { appBaseRoutes } from './routes/app-base-routes';
import { callRoute } from './routes/route';

export class CommonHttpUtil {
  /** Whether the server answers at all: any status-200 reply counts, whatever its body. */
  static getOnline(callback: (online: boolean) => void): void {
    void callRoute(appBaseRoutes.checkOnline, { loginName: '11111' }, { fail: () => callback(false), done: () => callback(true) });
  }
}
