/*
 * Tests the frame log against the platform's file store: nothing is written while the switch is
 * off, entries keep their call order, and a failing store does not reach the caller. The switch
 * and the write queue are static, so they are reset after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LogUtils } from './log-utils';
import { overridePlatform, platform } from '../platform/platform';
import { NodeFileStore } from '../platform/node/node-adapters';

/**
 * Must name the same folder as writeLog, which puts log below the export directory.
 */
async function logFolder(): Promise<string> {
  return (await platform().files.exportDir()) + '/log';
}

afterEach(() => LogUtils.reset());

describe('LogUtils.writeLog', () => {
  it('writes nothing while the switch is off', async () => {
    await LogUtils.writeLog('2024-01-01 10:00:00 [接收主动数据]:0x55 0x53 ');
    expect(await platform().files.exists(await logFolder())).toBe(false);
  });

  it('creates the day file on the first entry and puts each entry on its own line, in call order', async () => {
    LogUtils.isWriteLog = true;
    // The calls are started together without waiting in between, so only the queue can keep them
    // in order.
    await Promise.all([LogUtils.writeLog('first'), LogUtils.writeLog('second'), LogUtils.writeLog('third')]);
    const folder = await logFolder();
    const names = await platform().files.list(folder);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^\d{8}\.txt$/);
    // The file is created empty and an entry brings its line break in front, hence the leading
    // one.
    expect(await platform().files.readText(`${folder}/${names[0]}`)).toBe('\nfirst\nsecond\nthird');
  });

  it('keeps a failing file store from the caller', async () => {
    // Only the append fails; creating the folder and the file still works, so the error arises at
    // the last step.
    class BrokenStore extends NodeFileStore {
      override async appendText(): Promise<void> {
        throw new Error('disk full');
      }
    }
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ondravel-log-'));
    try {
      overridePlatform({ files: new BrokenStore(root) });
      LogUtils.isWriteLog = true;
      await expect(LogUtils.writeLog('line')).resolves.toBeUndefined();
    } finally {
      // Runs even when the expectation fails, so no temporary folder is left behind.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
