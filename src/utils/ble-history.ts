import { readFrame } from './ble-codec';
import { BleUtils } from './ble-utils';
import { CmdType } from './cmd-type';

/** Entries per history block, as the instrument's memory is laid out. */
export const HISTORY_BLOCK_ENTRIES = 150;
const HISTORY_HEADER = 3;
const HISTORY_CRC = 2;
/** How often a block still short of its entries looks at the link's receive buffer. */
const HISTORY_POLL_MS = 50;
/** A block that grows no further for this long has stopped short. */
const HISTORY_STALL_MS = 3000;

type Timer = ReturnType<typeof setTimeout>;

/** The request of block p; the instrument is asked for 0x9600 from 0x6000 + 0x100 × p, as it expects. */
export function historyBlockFrame(p: number): number[] {
  return readFrame(((0x60 + p) & 0xff) << 8, 0x9600);
}

/**
 * One block's reply, joined until `length` bytes have arrived: the link
 * hands over its first part, the rest is taken from its receive buffer.
 * Null when the instrument stops short or does not answer.
 */
function readHistoryBlock(p: number, length: number): Promise<number[] | null> {
  return new Promise((resolve) => {
    const ours = () => BleUtils.currentCmdType === CmdType.r_file_record_data_Ls;
    const joined: number[] = [];
    let seen = 0;
    let lastGrowth = Date.now();
    let settled = false;
    let poll: Timer | null = null;
    const finish = (result: number[] | null) => {
      if (settled) return;
      settled = true;
      if (poll) clearTimeout(poll);
      if (ours()) {
        BleUtils.currentCmdType = CmdType.none;
        BleUtils.currentReadVal = [];
      }
      resolve(result);
    };
    const check = () => {
      poll = null;
      if (settled) return;
      const buffered = ours() ? BleUtils.currentReadVal : [];
      const have = joined.length + buffered.length;
      if (have >= length) {
        joined.push(...buffered);
        finish(joined);
        return;
      }
      if (have > seen) {
        seen = have;
        lastGrowth = Date.now();
      }
      if (Date.now() - lastGrowth >= HISTORY_STALL_MS) {
        finish(null);
        return;
      }
      poll = setTimeout(check, HISTORY_POLL_MS);
    };
    const onPart = (part: number[]) => {
      joined.push(...part);
      if (joined.length >= length) {
        finish(joined);
        return;
      }
      // the link handed over what it had; this command stays in flight for the rest
      BleUtils.currentCmdType = CmdType.r_file_record_data_Ls;
    };
    BleUtils.CMD_DYNAMIC = historyBlockFrame(p);
    const sent = BleUtils.sendCmd2Ble(CmdType.r_file_record_data_Ls, onPart, {
      expireTimeMs: BleUtils.cmdTimeoutMs,
      expireCallBack: () => {},
    });
    if (!sent) finish(null);
    else poll = setTimeout(check, HISTORY_POLL_MS);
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
    const last = p === blocks - 1;
    const block = await readHistoryBlock(p, HISTORY_HEADER + 3 * wanted + (last ? 0 : HISTORY_CRC));
    if (!block) return null;
    entries.push(...block.slice(HISTORY_HEADER, HISTORY_HEADER + 3 * wanted));
  }
  return entries;
}
