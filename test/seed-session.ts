// Tests: one fixture that puts values into the measuring session, and two partial resets tests
// use between their own steps: the measuring selections alone, or family, account and app state alone.
import * as session from '../src/common/session';
import { resetNavigation } from '../src/common/navigation';
import type { User } from '../src/database/entity/user';

type SessionFields = session.HardnessContext & session.LoadedTables & session.Switches & session.WorkOrderMode &
  session.RoughnessContext & session.CoatingContext & session.AppState & session.AppPaths & session.LocationFix &
  session.InstrumentState & session.AccountFlow & Omit<session.Identity, 'user'> & {
    /** The account signed in, null logged out. */
    current_user: User | null;
    /** undefined: the placeholder account again. */
    _current_user: User | null | undefined;
  };

// the parts are read-only to the app; a fixture writes their objects directly
const PARTS: ReadonlyArray<Record<string, unknown>> = [
  session.hardness, session.tables, session.switches, session.workOrder, session.roughness, session.coating,
  session.app, session.appPaths, session.locationFix, session.instrument, session.identity, session.accountFlow,
] as unknown as ReadonlyArray<Record<string, unknown>>;

/** Sets session fields by their `MeasureContants` / `Community` names. */
export function seedSession(values: Partial<SessionFields>): void {
  for (const [key, value] of Object.entries(values)) {
    const field = key === 'current_user' || key === '_current_user' ? 'user' : key;
    const part = PARTS.find((p) => field in p);
    if (!part) throw new Error(`no session field ${key}`);
    part[field] = value;
  }
}

/** The selections, tables and switches `MeasureContants` holds back to their start. */
export function resetMeasuringSelections(): void {
  const { voiceBroadcast } = session.switches;
  session.resetHardness();
  session.resetTables();
  session.resetSwitches();
  session.resetWorkOrder();
  session.resetRoughness();
  session.resetCoating();
  seedSession({ voiceBroadcast, countryCode: '' });
}

/** What `Community` holds back to its start: family, language, account and the app's own state. */
export function resetCommunityState(): void {
  const { countryCode } = session.identity;
  session.resetIdentity();
  seedSession({ countryCode, voiceBroadcast: true });
  session.resetApp();
  session.resetAppPaths();
  session.resetLocationFix();
  session.resetInstrument();
  resetNavigation();
  session.resetAccountFlow();
}
