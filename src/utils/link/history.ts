import { readFrame } from '../protocol/codec';
import { BleUtils } from '../ble-utils';
import { CmdType } from '../protocol/cmd-type';

/** Entries per history block, as the instrument's memory is laid out. */
export const HISTORY_BLOCK_ENTRIES = 150;
const HISTORY_HEADER = 3;

/** The request of block p; the instrument is asked for 0x9600 from 0x6000 + 0x100 × p, as it expects. */
export function historyBlockFrame(p: number): number[] {
  return readFrame(((0x60 + p) & 0xff) << 8, 0x9600);
}

/**
 * One block's whole reply, which the link hands over as one frame (its length
 * follows from the request). Null when the link refuses to send or no whole
 * reply arrives before the command's watchdog fires.
 */
function readHistoryBlock(p: number): Promise<number[] | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (block: number[] | null) => {
      if (settled) return;
      settled = true;
      resolve(block);
    };
    BleUtils.CMD_DYNAMIC = historyBlockFrame(p);
    const sent = BleUtils.sendCmd2Ble(CmdType.r_file_record_data_Ls, (block) => settle(block), {
      expireTimeMs: BleUtils.cmdTimeoutMs,
      expireCallBack: () => settle(null),
    });
    if (!sent) settle(null);
  });
}

/**
 * Reads `total` history entries of a VANT8483, block after block: 3 bytes
 * each (value high, value low, unit code). Null when the history could not
 * be read whole.
 */
export async function readHistory(total: number): Promise<number[] | null> {
  const blocks = Math.trunc((total + HISTORY_BLOCK_ENTRIES - 1) / HISTORY_BLOCK_ENTRIES);
  const entries: number[] = [];
  for (let p = 0; p < blocks; p++) {
    const wanted = Math.min(HISTORY_BLOCK_ENTRIES, total - p * HISTORY_BLOCK_ENTRIES);
    const block = await readHistoryBlock(p);
    // an exception reply or a block cut short holds fewer entries than asked for
    if (!block || block.length < HISTORY_HEADER + 3 * wanted) return null;
    entries.push(...block.slice(HISTORY_HEADER, HISTORY_HEADER + 3 * wanted));
  }
  return entries;
}
