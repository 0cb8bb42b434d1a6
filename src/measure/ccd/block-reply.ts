/**
 * Joins a roughness block reply (55 41 …, 2n + 6 bytes) from the link's
 * notifications, for the live chart and the calibration alike. A reply that
 * stops part-way or grows too long is broken; a chunk that comes with no reply
 * begun is no reply of ours and is dropped.
 */
import { BleUtils } from '../../utils/ble-utils';
import { blockHeights, blockReplyLength } from './ccd-readout';

/** What the read-out tells its reader, and what it hears back. */
export interface BlockReadout {
  /** Points the awaited block holds. */
  blockPoints(): number;
  /** µm per count (null: the counts as they are) and the user factor applied to the heights. */
  heightScale(): { k: number | null; userFactor: number };
  /** The heights of a whole block, in order. */
  whole(heights: number[]): void;
  /** An exception reply. */
  refused(): void;
  /** A reply that stopped coming part-way or grew past its length. */
  broken(): void;
}

export class BlockReplyReader {
  /** Bytes of the reply being joined. */
  buffer: number[] = [];
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly readout: BlockReadout) {}

  /** One notification of a block reply (or of an exception reply). */
  take(chunk: readonly number[]): void {
    this.stop();
    if (chunk[0] === 0x55 && chunk[1] === 0x41) {
      this.buffer = [...chunk];
    } else if (chunk[0] === 0x55 && chunk[1] === 0xc1) {
      this.readout.refused();
      return;
    } else if (this.buffer.length > 0) {
      this.buffer.push(...chunk);
    } else {
      return;
    }
    const n = this.readout.blockPoints();
    const want = blockReplyLength(n);
    if (this.buffer.length < want) {
      // the request's watchdog ended with the first chunk; a reply that stops here must not hang the read-out
      this.stallTimer = setTimeout(() => {
        this.stallTimer = null;
        this.fail();
      }, BleUtils.cmdTimeoutMs);
      return;
    }
    if (this.buffer.length > want) {
      this.fail();
      return;
    }
    const { k, userFactor } = this.readout.heightScale();
    const heights = blockHeights(this.buffer, n, k, userFactor);
    // a used reply joins no later bytes: stray ones after it must not make the next reply look overlong
    this.buffer = [];
    this.readout.whole(heights);
  }

  /** No reply awaited any longer (a new read-out, a failure, the page left): its stall time-out goes. */
  stop(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private fail(): void {
    this.buffer = [];
    this.readout.broken();
  }
}

/** Appends a block's heights and their positions (mm), the block starting at point `first`. */
export function appendBlock(xs: number[], ys: number[], heights: readonly number[], spacing: number, first: number): void {
  heights.forEach((h, i) => {
    ys.push(h);
    xs.push((spacing * (first + i)) / 1000);
  });
}
