/*
 * Checks that the server settings start from the bundled defaults, turn down malformed changes
 * whole, and take overrides from stored preferences. The values are static and outlive a case, so
 * the reset after each one puts the defaults back before the next reads or changes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerSettings } from './server-settings';
import { MemoryPreferences } from '../platform/node/node-adapters';

afterEach(() => ServerSettings.reset());

describe('ServerSettings', () => {
  it('defaults to the stand-in on loopback, with the networked-gauge base under "4g/"', () => {
    expect(ServerSettings.current()).toMatchObject({ serverBaseUrl: 'http://127.0.0.1:6150/vants/api-messure/', brokerPort: 1883 });
    expect(ServerSettings.networkedGaugeBaseUrl()).toBe('http://127.0.0.1:6150/vants/api-messure/4g/');
  });

  // The text '1883' fails because its type differs from the default port's, before any range
  // check; 70000 has the right type and fails the 65535 limit. Nothing changes on refusal, since
  // the new values are built in a copy that replaces the old only once checked.
  it.each([
    [{ serverBaseUrl: 'ftp://host/vants/api-messure/' }],
    [{ serverBaseUrl: 'not an address' }],
    [{ brokerWebSocketUrl: 'http://host/' }],
    [{ brokerPort: 70000 }],
    [{ brokerPort: '1883' as unknown as number }],
  ])('refuses %o and keeps what it had', (change) => {
    const before = ServerSettings.current();
    expect(() => ServerSettings.configure(change)).toThrow();
    expect(ServerSettings.current()).toEqual(before);
  });

  it('adds the closing "/" to the base address', () => {
    ServerSettings.configure({ serverBaseUrl: 'https://server.example.com/vants/api-messure' });
    expect(ServerSettings.current().serverBaseUrl).toBe('https://server.example.com/vants/api-messure/');
  });

  it('takes overrides from the preferences and ignores an unreadable entry', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(ServerSettings.PREFERENCES_KEY, '{"brokerAddress":"broker.example.com","brokerUserName":"acct0001"}');
    expect(ServerSettings.loadFromPreferences(prefs)).toBe(true);
    expect(ServerSettings.current()).toMatchObject({ brokerAddress: 'broker.example.com', brokerUserName: 'acct0001' });
    // Cut-off JSON makes the parse throw, which loading turns into false; the broker address from
    // the first load must survive it.
    await prefs.setString(ServerSettings.PREFERENCES_KEY, '{"brokerPort":');
    expect(ServerSettings.loadFromPreferences(prefs)).toBe(false);
    expect(ServerSettings.current().brokerAddress).toBe('broker.example.com');
  });
});
