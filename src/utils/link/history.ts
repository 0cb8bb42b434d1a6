import { CmdType } from '../protocol/cmd-type';
import { HISTORY_BLOCK_ENTRIES, historyBlockEntries } from '../protocol/hardness';
import { ask } from './commands';

/**
 * One block's whole reply, which the link hands over as one frame (its length
 * follows from the request). Null when the link refuses to send, no whole
 * reply arrives before the command's watchdog fires, or a newer read took over.
 */
async function readHistoryBlock(p: number): Promise<number[] | null> {
  const answer = await ask(CmdType.r_file_record_data_Ls, [p]);
  return answer.ok ? answer.payload[0] : null;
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
    const read = block && historyBlockEntries(block, wanted);
    if (!read) return null;
    entries.push(...read);
  }
  return entries;
}
