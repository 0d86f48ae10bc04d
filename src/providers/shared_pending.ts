// The count of writes the server has not acknowledged, the same in every open page of the app:
// read from Firestore's cache on the device, which all pages share, again whenever a page's
// writes change (the SDK tells other pages through the storage event) and while some wait.
import { unsentWrites } from '../platform/firebase.ts';
import { afterNextFrame } from '../platform/time_limit.ts';

/** How often the count is read again while writes wait, in case no page said anything. */
const POLL_MS = 2_000;

export class SharedPending {
  private _value: number | undefined = undefined;
  private _reading = false;
  private _again = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopped = false;
  private _queued: (() => void) | undefined;
  private readonly _onStorage = (e: StorageEvent) => {
    // The SDK's note of a write batch's state, written by the page that owns the network.
    if (e.key === null || e.key.startsWith('firestore_mutations_')) this.refresh();
  };
  private readonly _onOnline = () => this.refresh();

  constructor(
    private readonly uid: string,
    private readonly changed: () => void,
  ) {
    if (typeof window !== 'undefined') {
      window.addEventListener('storage', this._onStorage);
      window.addEventListener('online', this._onOnline);
    }
    this.refresh();
  }

  /** The count, or undefined until it has been read (or where it cannot be). */
  get value(): number | undefined {
    return this._value;
  }

  /**
   * Reads the count again, after the next frame: opening the cache's database holds the page for
   * a moment, and a save's frame (this page's own count is shown at once) comes first. One read at
   * a time; a call during a read reads once more after it.
   */
  refresh(): void {
    if (this._stopped || this._queued) return;
    this._queued = afterNextFrame(() => {
      this._queued = undefined;
      this._read();
    });
  }

  private _read(): void {
    if (this._stopped) return;
    if (this._reading) {
      this._again = true;
      return;
    }
    this._reading = true;
    void unsentWrites(this.uid).then((n) => {
      this._reading = false;
      if (this._stopped) return;
      if (n !== this._value) {
        this._value = n;
        this.changed();
      }
      clearTimeout(this._timer);
      if (this._again) {
        this._again = false;
        this._read();
      } else if (n !== undefined && n > 0) {
        this._timer = setTimeout(() => this.refresh(), POLL_MS);
      }
    });
  }

  stop(): void {
    this._stopped = true;
    this._queued?.();
    clearTimeout(this._timer);
    if (typeof window !== 'undefined') {
      window.removeEventListener('storage', this._onStorage);
      window.removeEventListener('online', this._onOnline);
    }
  }
}
