import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocale } from '../../i18n/i18n';
import type { DeviceUser } from '../../database/entity/device-user';
import { DeviceUserDao } from '../../database/dao/device-user-dao';
import { DeviceUtils } from '../../utils/device-utils';
import { holdPairedDevices } from '../../device/paired-devices';
import { holdLocaleModel } from '../../i18n/locale-model';

/**
 * The root application model: the UI locale and the paired instruments. Listeners are
 * told of every change; the main application rebuilds on each notification.
 */
export class AppModel {
  private static current: AppModel | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  locale: AppLocale;
  /** Paired instruments of the current user, newest connection first. */
  readonly deviceUserList: DeviceUser[];

  constructor(locale: AppLocale, deviceUserList: DeviceUser[] = []) {
    this.locale = locale;
    this.deviceUserList = [...deviceUserList];
    AppModel.current = this;
    // a connection that stores its instrument refreshes the list of the model the UI holds
    DeviceUtils.pairedListChanged = () => this.updateDeviceUserList();
    // the language and device screens sit below the app and reach this model through these
    holdLocaleModel(this);
    holdPairedDevices(this);
  }

  /** The model the UI holds, for code outside the screen tree; none before the UI starts. */
  static of(): AppModel | null {
    return AppModel.current;
  }

  /** Tests: forget the held model. */
  static reset(): void {
    AppModel.current = null;
    DeviceUtils.pairedListChanged = async () => {};
    holdLocaleModel(null);
    holdPairedDevices(null);
  }

  updateLocale(locale: AppLocale): void {
    this.locale = { languageCode: locale.languageCode, countryCode: locale.countryCode };
    this.notifyListeners();
  }

  /** Reloads the paired instruments and, when they arrive, replaces the list. */
  async updateDeviceUserList(): Promise<void> {
    const list = await new DeviceUserDao().findListByIsPair();
    this.deviceUserList.splice(0, this.deviceUserList.length, ...list);
    this.notifyListeners();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** @internal Changes with every notification (for React subscriptions). */
  get changeCount(): number {
    return this.version;
  }
}

const AppModelContext = createContext<AppModel | null>(null);

/** Holds the model, created on first render by `create`. */
export function AppModelProvider({ create, children }: { create: () => AppModel; children?: ReactNode }): ReactNode {
  const [model] = useState(create);
  return <AppModelContext.Provider value={model}>{children}</AppModelContext.Provider>;
}

/** The model; the calling component re-renders on every notification. */
export function useAppModel(): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('no AppModel above this screen');
  useSyncExternalStore(
    (l) => model.addListener(l),
    () => model.changeCount,
    () => model.changeCount,
  );
  return model;
}
