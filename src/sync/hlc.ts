// The order of edits to records every device may change (products, customers, settings, …): a
// hybrid logical clock folded into one number of milliseconds, so a document of an older version,
// whose `editedAt` is a plain time, still compares with the new ones. Its physical part is the
// device's clock set right by the server's (the difference heard in the server's answers), and
// it never goes back past any stamp this device made or saw: an edit made after a device has
// seen another's always wins over it, whatever the two clocks say.

/** A device whose clock is further than this from the server's is told to set it right. */
export const CLOCK_WARN_MS = 2 * 60_000;

/** A stamp seen further ahead of the shop's time than this is not taken in: it would stop the clock for good. */
export const MAX_AHEAD_MS = 2 * 86_400_000;

export interface ClockState {
  /** The server's time minus the device's, as last heard. */
  offset: number;
  /** The highest stamp made or seen here. */
  last: number;
}

export class ShopClock implements ClockState {
  offset: number;
  last: number;

  constructor(
    state: Partial<ClockState> = {},
    private readonly now: () => number = () => Date.now(),
  ) {
    this.offset = Number.isFinite(state.offset) ? (state.offset as number) : 0;
    this.last = Number.isFinite(state.last) ? (state.last as number) : 0;
  }

  /** The shop's time as this device best knows it. */
  time(): number {
    return this.now() + this.offset;
  }

  /** A stamp for an edit made at device time `at`: later than every stamp made or seen here. */
  stamp(at: number = this.now()): number {
    const t = Math.max(Math.round(at + this.offset), this.last + 1);
    this.last = t;
    return t;
  }

  /** Takes in a stamp of another device's document. */
  seen(t: unknown): void {
    if (typeof t !== 'number' || !Number.isFinite(t) || t <= this.last) return;
    if (t > this.time() + MAX_AHEAD_MS) return;
    this.last = Math.floor(t);
  }

  /**
   * Takes in the server's `Date` header of an answer asked at device time `sent` and received at
   * `got`. The header counts whole seconds, so the server's time was within the second it names,
   * and the answer was made about halfway between asking and receiving. Yields whether it was read.
   */
  heard(date: string | null | undefined, sent: number, got: number): boolean {
    if (!date) return false;
    const server = Date.parse(date);
    if (!Number.isFinite(server)) return false;
    this.offset = Math.round(server + 500 - (sent + got) / 2);
    return true;
  }

  /** Minutes between the device's clock and the server's, when more than the warning's bound; else null. */
  wrongByMinutes(): number | null {
    return Math.abs(this.offset) > CLOCK_WARN_MS ? Math.round(Math.abs(this.offset) / 60_000) : null;
  }

  state(): ClockState {
    return { offset: this.offset, last: this.last };
  }
}

const clocks = new WeakMap<object, ShopClock>();

/** The clock of a database handle's device; one per handle, made on first use. */
export function clockOf(db: object): ShopClock {
  let c = clocks.get(db);
  if (!c) {
    c = new ShopClock();
    clocks.set(db, c);
  }
  return c;
}

/** The sentence that tells the device's clock is wrong. */
export function clockWarning(minutes: number): string {
  return `Jam perangkat beda ${minutes} menit dari server. Betulkan jam supaya urutan data benar.`;
}
