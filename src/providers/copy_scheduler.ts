// When the books in memory are copied to the device: a moment after a change, so a burst of
// changes is one write, and only while the browser is idle; writes go one after another.
import { preferences } from '../platform/preferences.ts';
import { whenIdle } from '../platform/time_limit.ts';
import { type Books, removeBooksCopy, writeBooksCopy } from './books_copy.ts';
import { writeTimings } from './write_tracker.ts';

/** Set while the copy on the device may be older than the books were (its last write failed). */
export const STALE_COPY = 'books_copy_stale';

export class CopyScheduler {
  /** A copy is due: waiting out the burst of changes, then for the browser to be idle. */
  private _due = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _idle: (() => void) | undefined;
  /** The last copy write, so a logout can wait for it before removing the copy. */
  private _copying: Promise<void> = Promise.resolve();

  /** `books` gives what to copy now, or undefined while memory does not hold the whole books. */
  constructor(private readonly books: () => { uid: string; books: Books; written?(): void } | undefined) {}

  /** Copies memory a moment after now (once for any number of calls meanwhile). */
  schedule(): void {
    if (this._due || this.books() === undefined) return;
    this._due = true;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      // Years of books take a while to write out: not while the owner is tapping or scrolling.
      this._idle = whenIdle(() => {
        this._idle = undefined;
        this._write();
      }, 2000);
    }, writeTimings.copyMs);
  }

  /** Drops a copy that is due (what memory holds was just read from the copy, say). */
  cancel(): void {
    clearTimeout(this._timer);
    this._idle?.();
    this._timer = undefined;
    this._idle = undefined;
    this._due = false;
  }

  /** Writes a copy that is due now (the app is being hidden). */
  flush(): void {
    if (!this._due) return;
    this.cancel();
    this._write();
  }

  /**
   * Writes the copy now, without waiting for a quiet moment: the whole books have just arrived,
   * and until the copy holds them a start without a network would not find the older months.
   * Resolves when it is on the device.
   */
  writeNow(): Promise<void> {
    this.cancel();
    this._write();
    return this._copying;
  }

  /** Resolves once the books in memory are on the device. */
  async settled(): Promise<void> {
    this.flush();
    await this._copying;
  }

  /** Removes the copy, after any write under way. */
  remove(): Promise<void> {
    this.cancel();
    return this._copying.then(removeBooksCopy);
  }

  private _write(): void {
    this._due = false;
    const now = this.books();
    if (now === undefined) return;
    // Writes go one after another, so an older copy never lands over a newer one.
    this._copying = this._copying.then(() =>
      writeBooksCopy(now.uid, now.books).then(
        () => {
          now.written?.();
          // For the start-up benchmark: the page has nothing left to write.
          performance.mark('tallimo:copy-written');
          return preferences.remove(STALE_COPY);
        },
        // A phone out of space keeps working; the copy left behind is older, so it is not opened.
        () => preferences.setString(STALE_COPY, '1').catch(() => {}),
      ),
    );
  }
}
