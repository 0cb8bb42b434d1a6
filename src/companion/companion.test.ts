/*
 * Tests the route from the plugin classes through their method channels to a handler and back.
 * Most tests install a handler of their own and then call the plugin, so they see how arguments,
 * results, missing handlers and failures cross the channel, not the real computations. The
 * channels are static and shared by the tests, which is why the state is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { CCDPlugin, CompanionUnavailableError, PelqPlugin } from './index';

afterEach(() => {
  PelqPlugin.reset();
  // Removes the replaced handlers and installs the module's own again; otherwise a stub for
  // calGraph or calParameter would answer in later tests.
  CCDPlugin.reset();
  vi.restoreAllMocks();
});

describe('native companion channels', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['com.pelq.plugin/pelq', 'getNothing', () => PelqPlugin.channel.invokeMethod('getNothing', '{}')],
  ])('%s "%s" fails with a clear "not available yet" while nothing installs it', async (channel, method, call) => {
    // Called once and checked twice: a rejected promise keeps its reason, so both the class and
    // the message come from the same failure.
    const failure = call();
    await expect(failure).rejects.toBeInstanceOf(CompanionUnavailableError);
    await expect(failure).rejects.toThrow(`"${method}" on channel "${channel}" is not available yet`);
  });

  it('hands the method its one argument and returns its result', async () => {
    const pdf = vi.fn(async (json: unknown) => `written ${JSON.parse(json as string).fileName}`);
    PelqPlugin.channel.setMethodHandler('getCreatePdf', pdf);
    await expect(PelqPlugin.createPdf('{"fileName":"/r.pdf"}')).resolves.toBe('written /r.pdf');
    const graph = vi.fn(async (map: unknown) => ({ rv: [1], rp: [2], echo: (map as { funcName: string }).funcName }));
    CCDPlugin.channel.setMethodHandler('calGraph', graph);
    await expect(CCDPlugin.handle('calGraph', { funcName: 'calRvData', vd: [1, 2] })).resolves.toEqual({ rv: [1], rp: [2], echo: 'calRvData' });
    expect(graph).toHaveBeenCalledWith({ funcName: 'calRvData', vd: [1, 2] });
  });

  it('passes a computation failure on to the caller', async () => {
    // Throws synchronously, yet the caller sees a rejection, because invokeMethod is async and
    // turns the throw into one.
    CCDPlugin.channel.setMethodHandler('calParameter', () => {
      throw new Error('profile too short');
    });
    await expect(CCDPlugin.handle('calParameter', {})).rejects.toThrow('profile too short');
  });

  it('answers an empty map when a computation returns nothing', async () => {
    // The channel passes undefined through unchanged; it is CCDPlugin.handle that replaces a null
    // or undefined result with an empty map.
    CCDPlugin.channel.setMethodHandler('calGraph', () => undefined);
    await expect(CCDPlugin.handle('calGraph', { funcName: 'calTpData' })).resolves.toEqual({});
  });

  it('publishes a scanned file through the file store', async () => {
    // The spy takes the place of the real publish, so the path need not exist and the test sees
    // just the argument handed over.
    const publish = vi.spyOn(platform().files, 'publish').mockResolvedValue();
    await expect(PelqPlugin.scanFile('/storage/emulated/0/Download/Ondravel2/a.csv')).resolves.toBe('');
    expect(publish).toHaveBeenCalledWith('/storage/emulated/0/Download/Ondravel2/a.csv');
    await expect(PelqPlugin.scanFile('')).rejects.toThrow(TypeError);
  });
});
