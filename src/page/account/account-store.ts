/** The signed-in account's row, as the account screens and the personal centre keep it. */
import { UserDao } from '../../database/dao/user-dao';

/** Drops the instrument the last account had open, before another signs in. */
export const leaveInstrument = () => UserDao.leaveInstrument();
export const updateAccount = (...a: Parameters<UserDao['updateUser']>) => new UserDao().updateUser(...a);
export const findAccountsById = (...a: Parameters<UserDao['findUserById']>) => new UserDao().findUserById(...a);
export const logOutLocally = (...a: Parameters<UserDao['disconnectAndLogout']>) => new UserDao().disconnectAndLogout(...a);
