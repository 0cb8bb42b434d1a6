// The decisions inside the browser adapters that need no browser; the adapters themselves
// are proved in Chromium by e2e/platform-web.spec.ts.
import { describe, expect, it, vi } from 'vitest';
import { canShareTransaction, onlyTrivia, sqliteMessage } from './sql-text';
import { segments, WebFileStore } from './web-file-store';
import { WebPermissions } from './web-permissions';
import { WebOrientation } from './web-device';
import { voiceFor } from './web-speech';
import { browserHasDialler } from './web-dialer';
import { TelLinkDialer } from '../dialer';

describe('statement text', () => {
  // Each text is what follows the first prepared statement. A line comment without a newline
  // counts as running to the end of the text. In the last row the scan passes the semicolon, the
  // blanks and the note, then stops at index 11, the "i" of insert. That is short of the end, so a
  // second statement is there.
  it.each([
    ['', true],
    [';  \n\t;', true],
    ['-- trailing note', true],
    ['; /* a\nblock */ -- and a line\n', true],
    ['select 2', false],
    ['; -- note\n insert into t values (1)', false],
  ])('after the first statement %j is trivia: %s', (rest, expected) => {
    expect(onlyTrivia(rest)).toBe(expected);
  });

  // The prefix is matched from the start of the message and the rest is kept whole, so the later
  // colon in "UNIQUE constraint failed: t.id" survives. A message without the prefix comes back
  // unchanged.
  it.each([
    ['SQLITE_CONSTRAINT_PRIMARYKEY: sqlite3 result code 1555: UNIQUE constraint failed: t.id', 'UNIQUE constraint failed: t.id'],
    ['SQLITE_ERROR: sqlite3 result code 1: no such table: missing', 'no such table: missing'],
    ['Bind index is out of range.', 'Bind index is out of range.'],
  ])('%j reads as %j', (raw, message) => {
    expect(sqliteMessage(raw)).toBe(message);
  });

  // The first word alone decides, after leading blanks and comments are skipped and whatever its
  // case. A false here ends a run of grouped statements in the worker, so that BEGIN or VACUUM is
  // not wrapped in a transaction. Empty text has no first word and counts as false.
  it.each([
    ['INSERT INTO t VALUES (1)', true],
    ['  -- note\n /* block */ select 1', true],
    ['with x AS (SELECT 1) UPDATE t SET n = 1', true],
    ['BEGIN', false],
    ['commit', false],
    ['SAVEPOINT a', false],
    ['PRAGMA foreign_keys = ON', false],
    ['VACUUM', false],
    ['', false],
  ])('%j may share a transaction with its neighbours: %s', (sql, expected) => {
    expect(canShareTransaction(sql)).toBe(expected);
  });
});

describe('file paths', () => {
  // Empty and "." parts vanish, and ".." drops the name before it: /tmp/a/../b leaves tmp and b.
  // At the root ".." has nothing to drop, so a path cannot climb above the store's top.
  it.each([
    ['/storage/emulated/0/Download/Ondravel2/a.pdf', ['storage', 'emulated', '0', 'Download', 'Ondravel2', 'a.pdf']],
    ['documents//logs/./x.txt', ['documents', 'logs', 'x.txt']],
    ['/tmp/a/../b', ['tmp', 'b']],
    ['/../../etc', ['etc']],
    ['/', []],
  ])('%j', (path, names) => {
    expect(segments(path)).toEqual(names);
  });
});

describe('files without OPFS', () => {
  it('keep the same behaviour in memory and say so once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = new WebFileStore();
    const out = await files.exportDir();
    await files.writeFile(`${out}/r.csv`, 'a,b\n');
    // Both appends start without waiting for each other, yet the text must hold both in call
    // order. An append that read the file and wrote it back without queueing could lose one of
    // them.
    await Promise.all(['1', ',2\n'].map((t) => files.appendText(`${out}/r.csv`, t)));
    // The byte 255 cannot occur in UTF-8, so content that passed through a text conversion on its
    // way would not come back equal.
    await files.writeFile(`${await files.documentsDir()}/x.bin`, new Uint8Array([0, 255]));
    expect(await files.readText(`${out}/r.csv`)).toBe('a,b\n1,2\n');
    expect(await files.list('/storage/emulated/0/Download')).toEqual(['Ondravel2']);
    // The order is part of the check: documents comes first although the file under storage was
    // written earlier.
    expect(await files.list('/')).toEqual(['documents', 'storage']);
    expect([...(await files.readFile('/documents/x.bin'))]).toEqual([0, 255]);
    // Four characters written, then one and three appended, all ASCII: 4 + 1 + 3 = 8 bytes.
    expect(await files.size(`${out}/r.csv`)).toBe(8);
    // Deleting a directory takes everything below it along, the export included, but leaves its
    // parent standing.
    await files.delete('/storage/emulated');
    expect(await files.exists(`${out}/r.csv`)).toBe(false);
    expect(await files.exists('/storage')).toBe(true);
    await expect(files.readText(`${out}/r.csv`)).rejects.toThrow(`no such file: ${out}/r.csv`);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^Files: OPFS unavailable .*in memory/);
    warn.mockRestore();
  });
});

describe('voice choice', () => {
  const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice;
  const voices = [voice('en-GB'), voice('zh_TW'), voice('en-US'), voice('zh-CN', 'Mandarin')];
  // An exact tag wins over list order: zh_TW stands before zh-CN, yet zh-CN gets Mandarin. A
  // language with no voice at all gives none, rather than one that would read it in another
  // language.
  it.each([
    ['zh-CN', 'Mandarin'],
    ['en-US', 'en-US'],
    ['de-DE', null],
  ])('%s gets %s', (tag, name) => {
    expect(voiceFor(voices, tag)?.name ?? null).toBe(name);
  });
  // The language has to be recognised before an underscore as well as before a hyphen, since
  // voices here carry both forms.
  it('falls back to another voice of the same language', () => {
    expect(voiceFor([voice('en-GB'), voice('zh_TW')], 'zh-CN')?.lang).toBe('zh_TW');
  });
});

describe('browser permissions', () => {
  type Outcome = 'allow' | 'block' | 'dismiss' | 'timeout';

  /** A browser whose geolocation state is `state` and whose user answers a prompt with `outcome`. */
  function browser(state: PermissionState | 'no api', outcome: Outcome, extra: { bluetooth?: unknown; noGeo?: boolean } = {}) {
    // Shared by the query and the prompt below, so a status read after the prompt sees what the
    // user's answer did to it.
    let current = state;
    let prompts = 0;
    const nav = {
      bluetooth: extra.bluetooth,
      permissions: {
        query: async () => {
          if (current === 'no api') throw new TypeError('not supported');
          return { state: current } as PermissionStatus;
        },
      },
      geolocation: extra.noGeo
        ? undefined
        : {
            getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
              prompts++;
              // A timeout leaves the permission granted: the user agreed but no position came in
              // time, hence error code 3 instead of 1. Dismissing fails with the same code 1 as
              // blocking, so only the state read afterwards tells the two apart.
              const answer = { allow: 'granted', block: 'denied', dismiss: 'prompt', timeout: 'granted' }[outcome] as PermissionState;
              // Without the permissions query the state stays unknown, which leaves the error code
              // as the sole evidence.
              if (current !== 'no api') current = answer;
              if (outcome === 'allow') ok({} as GeolocationPosition);
              else fail({ code: outcome === 'timeout' ? 3 : 1 } as GeolocationPositionError);
            },
          },
    };
    return { permissions: new WebPermissions(nav as unknown as ConstructorParameters<typeof WebPermissions>[0]), prompts: () => prompts };
  }

  // A state of "prompt" reads as denied, meaning it can still be asked for, while a blocked one
  // reads as permanentlyDenied and is not prompted again. Without the query a block cannot be told
  // from a dismissal, so the answer stays at plain denied.
  it.each([
    // state before, the user's answer, status before, answer of request, prompts shown
    ['granted', 'allow', 'granted', 'granted', 0],
    ['denied', 'allow', 'permanentlyDenied', 'permanentlyDenied', 0],
    ['prompt', 'allow', 'denied', 'granted', 1],
    ['prompt', 'block', 'denied', 'permanentlyDenied', 1],
    ['prompt', 'dismiss', 'denied', 'denied', 1],
    ['prompt', 'timeout', 'denied', 'granted', 1],
    ['no api', 'allow', 'denied', 'granted', 1],
    ['no api', 'block', 'denied', 'denied', 1],
    ['no api', 'timeout', 'denied', 'granted', 1],
  ] as const)('location %s, user %s: status %s, request %s', async (state, outcome, before, answer, prompts) => {
    const b = browser(state, outcome);
    // The status has to be read before the request, whose prompt may change it. The prompt count
    // is taken after both, so a status check that prompted the user would show up too.
    expect(await b.permissions.status('locationWhenInUse')).toBe(before);
    expect(await b.permissions.request('locationWhenInUse')).toBe(answer);
    expect(b.prompts()).toBe(prompts);
  });

  it.each([
    ['bluetoothConnect', { bluetooth: {} }, 'granted'],
    ['bluetoothScan', {}, 'restricted'],
    ['location', { noGeo: true }, 'restricted'],
    ['storage', {}, 'granted'],
    ['manageExternalStorage', {}, 'granted'],
  ] as const)('%s with %j is %s and asks nothing', async (kind, extra, expected) => {
    // The state is "prompt" and the user would allow, so any location request made on the way
    // would be counted.
    const b = browser('prompt', 'allow', extra);
    expect(await b.permissions.request(kind)).toBe(expected);
    expect(b.prompts()).toBe(0);
  });
});

describe('portrait lock', () => {
  /** A browser whose lock is refused outside full screen and an installed app. */
  function browser() {
    const doc = Object.assign(new EventTarget(), { fullscreenElement: null as object | null });
    const modes = new Map<string, EventTarget & { matches: boolean }>();
    const allowed = () => doc.fullscreenElement !== null || [...modes.values()].some((m) => m.matches);
    const lock = vi.fn(async (_o: string) => {
      if (!allowed()) throw Object.assign(new Error('not allowed'), { name: 'NotSupportedError' });
    });
    vi.stubGlobal('document', doc);
    vi.stubGlobal('screen', { orientation: { lock } });
    vi.stubGlobal('matchMedia', (q: string) => {
      // The same object is handed out for the same query, so a listener added by the adapter hears
      // the change that enterMode sends later.
      if (!modes.has(q)) modes.set(q, Object.assign(new EventTarget(), { matches: false }));
      return modes.get(q)!;
    });
    const enterMode = (q: string) => {
      // The mode exists only once the adapter has asked for exactly this query, so lockPortrait
      // must have run before.
      const m = modes.get(q)!;
      m.matches = true;
      // The event carries its own matches, as a real change event does, for listeners that read it
      // there and not from the query object.
      m.dispatchEvent(Object.assign(new Event('change'), { matches: true }));
    };
    return { doc, lock, enterMode };
  }

  it('is tried at start, again on entering full screen or an installed app, never on leaving; refusals are only a debug line', async () => {
    const b = browser();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const orientation = new WebOrientation();
      await expect(orientation.lockPortrait()).resolves.toBeUndefined();
      await orientation.lockPortrait();
      // Neither full screen nor an installed mode is on yet, so both calls are refused: two
      // attempts, two debug lines, and no rejection reaches the caller.
      expect(b.lock).toHaveBeenCalledTimes(2);
      expect(debug).toHaveBeenCalledTimes(2);
      expect(debug.mock.calls[0][0]).toContain('NotSupportedError');

      // The element is set before the event goes out, because the event itself does not say
      // whether full screen was entered or left.
      b.doc.fullscreenElement = {};
      b.doc.dispatchEvent(new Event('fullscreenchange'));
      // one listener per page, however often the lock is asked for
      expect(b.lock).toHaveBeenCalledTimes(3);
      b.doc.fullscreenElement = null;
      b.doc.dispatchEvent(new Event('fullscreenchange'));
      expect(b.lock).toHaveBeenCalledTimes(3);

      b.enterMode('(display-mode: standalone)');
      b.enterMode('(display-mode: fullscreen)');
      // Each of the two modes adds one attempt to the three so far, making five.
      await vi.waitFor(() => expect(b.lock).toHaveBeenCalledTimes(5));
      expect(b.lock.mock.calls.every(([o]) => o === 'portrait')).toBe(true);
      // Gives a late refusal a turn to be logged before the count. It stays at two because the
      // three later attempts were allowed.
      await Promise.resolve();
      expect(debug).toHaveBeenCalledTimes(2);
    } finally {
      debug.mockRestore();
      // Runs even when an expectation fails; otherwise the fake document and screen would leak
      // into the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('a browser without the lock or the media queries is left alone', async () => {
    vi.stubGlobal('screen', { orientation: {} });
    vi.stubGlobal('document', undefined);
    vi.stubGlobal('matchMedia', undefined);
    try {
      await expect(new WebOrientation().lockPortrait()).resolves.toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('whether the browser has a dialler', () => {
  const PHONE = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/120.0 Safari/537.36';
  const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  // Both signs are needed: a phone's agent without a coarse pointer fails, and so does a coarse
  // pointer with a desktop or empty agent.
  it.each([
    [PHONE, true, true],
    [IPHONE, true, true],
    // a phone's agent on a mouse (a desktop's device emulation) and a touch laptop: no dialler
    [PHONE, false, false],
    [WINDOWS, true, false],
    [DESKTOP, false, false],
    ['', true, false],
  ])('%s with a coarse pointer %s: %s', (agent, coarse, expected) => {
    expect(browserHasDialler(agent, coarse)).toBe(expected);
  });

  it('without one it hands nothing to the browser', async () => {
    expect(await new TelLinkDialer(false).dial('400 123 4567')).toBe(false);
    // The link is still built when dialling is off, with blanks and hyphens taken out of the
    // number.
    expect(new TelLinkDialer(false).link('400-123 4567')).toBe('tel:4001234567');
  });
});
