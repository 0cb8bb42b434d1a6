/** What the home screen reads and clears in the database: the last instrument, and the account on sign-out. */
import { DeviceUserDao } from '../database/dao/device-user-dao';
import { UserDao } from '../database/dao/user-dao';

export const findLastConnect = (...a: Parameters<DeviceUserDao['findLastConnect']>) => new DeviceUserDao().findLastConnect(...a);
export const logOutLocally = (...a: Parameters<UserDao['disconnectAndLogout']>) => new UserDao().disconnectAndLogout(...a);
