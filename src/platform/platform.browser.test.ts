/*
 * Runs the platform modules against the browser's own DOM, navigator and IndexedDB, and checks
 * what a caller gets back from each. What a test cannot let happen for real, a file dialog or a
 * saved download, is stubbed on the element prototypes, and the hook after each test puts the real
 * methods back. The stubs must be in place before the call under test, because the pick or the
 * share starts straight away. The device store tests read through a second connection, so they
 * check the database and not just the store's own answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceStore, indexedDbStore } from './device_store.ts';
import { pickFile, pickImages } from './file_picker.ts';
import { readTempFile, TEMP_DIR, writeTempFile } from './files.ts';
import { installApk } from './host_channels.ts';
import { shareFile, shareText } from './share.ts';
import { canOpenUrl } from './url_opener.ts';

/** Answers the next file dialog with these files, as the owner would. */
function answerPicker(files: File[] | 'cancel') {
  // The observer's callback runs as a microtask after the input is attached, so code that adds its
  // listeners in the same synchronous stretch has them ready before the answer comes.
  const obs = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) return;
    // One call answers one dialog. A second pick needs its own `answerPicker`, or it waits without
    // end.
    obs.disconnect();
    if (files === 'cancel') {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // `input.files` takes only a FileList, which has no constructor; a DataTransfer is the way to
    // build one.
    const dt = new DataTransfer();
    for (const f of files) dt.items.add(f);
    input.files = dt.files;
    // Setting `files` from script fires no event, so the one a real choice would bring is sent by
    // hand.
    input.dispatchEvent(new Event('change'));
  });
  // Without `subtree` this sees direct children of the body only: an input attached deeper would
  // go unanswered.
  obs.observe(document.body, { childList: true });
  // The click does nothing, so no native dialog opens that the test could not close.
  HTMLInputElement.prototype.click = function click() {};
}

/** Records downloads started through a link instead of letting the browser save them. */
function catchDownloads(): string[] {
  const names: string[] = [];
  // A `function`, not an arrow, so that `this` is the clicked link. The returned array is live and
  // fills as links are clicked.
  HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
    names.push(this.download);
  };
  return names;
}

/**
 * Taken while the module loads, before a test can install a stub; read later, they could hold the
 * stub itself.
 */
const realInputClick = HTMLInputElement.prototype.click;
const realAnchorClick = HTMLAnchorElement.prototype.click;
afterEach(() => {
  HTMLInputElement.prototype.click = realInputClick;
  HTMLAnchorElement.prototype.click = realAnchorClick;
});

describe('temporary files', () => {
  it('keeps a written file under the temporary directory', async () => {
    const f = await writeTempFile(
      '매출내역_2025년3월_카페.xlsx',
      new Uint8Array([1, 2, 3]),
      'application/zip',
    );
    expect(f.path).toBe(`${TEMP_DIR}/매출내역_2025년3월_카페.xlsx`);
    expect((await readTempFile(f.path))?.bytes).toEqual(new Uint8Array([1, 2, 3]));
  });

  // `%j` prints the name as JSON, so a line break stays visible in the test's title.
  it.each(['../x.xlsx', 'a/b.xlsx', 'a\\b.xlsx', '.hidden', 'a\nb', ''])(
    'refuses the name %j',
    async (name) => {
      await expect(writeTempFile(name, 'x', 'text/plain')).rejects.toThrow('잘못된 파일 이름');
    },
  );
});

describe('share sheet fallbacks', () => {
  // With no `share`, `canShare` becomes undefined too, as in a browser that lacks both.
  // `configurable` lets the next case define them again.
  function setShare(share: ((d: ShareData) => Promise<void>) | undefined, canShare: boolean) {
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: share && (() => canShare) });
  }

  // Only an AbortError means the owner closed the sheet. Another refusal, such as NotAllowedError,
  // still has to get the file to the owner, so it ends as a download.
  it.each([
    ['no share sheet', undefined, false, 'downloaded'],
    ['a share sheet that cannot take files', async () => {}, false, 'downloaded'],
    [
      'a share sheet that refuses',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      true,
      'downloaded',
    ],
    [
      'a share sheet the owner closes',
      () => Promise.reject(new DOMException('no', 'AbortError')),
      true,
      'dismissed',
    ],
    ['a working share sheet', async () => {}, true, 'shared'],
  ] as const)('with %s a file is %s', async (_n, share, canShare, want) => {
    setShare(share, canShare);
    const names = catchDownloads();
    const f = await writeTempFile('a.xlsx', new Uint8Array([1]), 'application/octet-stream');
    expect(await shareFile(f, { subject: '매출' })).toBe(want);
    // A dismissed sheet must leave no download behind: the owner chose not to take the file.
    expect(names).toEqual(want === 'downloaded' ? ['a.xlsx'] : []);
  });

  it('copies a text where there is no share sheet', async () => {
    setShare(undefined, false);
    let copied = '';
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (t: string) => {
          copied = t;
        },
      },
    });
    expect(await shareText('요약', '제목')).toBe('copied');
    expect(copied).toBe('요약');
  });
});

describe('pickers', () => {
  it('gives the picked workbook, readable though it has no path', async () => {
    answerPicker([new File([new Uint8Array([80, 75])], 'sales.XLSX')]);
    const f = await pickFile(['xlsx']);
    expect(f?.name).toBe('sales.XLSX');
    expect(f?.path).toBeNull();
    expect(await f?.bytes()).toEqual(new Uint8Array([80, 75]));
  });

  it('gives nothing for a cancelled pick, and a file of another extension as picked', async () => {
    answerPicker('cancel');
    expect(await pickFile(['xlsx'])).toBeNull();
    answerPicker([new File(['x'], 'notes.txt')]);
    const other = await pickFile(['xlsx']);
    // The extension list does not reject a file, so a caller has to cope with content of another
    // kind.
    expect(other?.name).toBe('notes.txt');
    expect(await other?.bytes()).toEqual(new Uint8Array([120]));
  });

  it('keeps only images from a multiple pick', async () => {
    answerPicker([
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.pdf', { type: 'application/pdf' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ]);
    expect((await pickImages()).map((f) => f.name)).toEqual(['a.jpg', 'c.png']);
  });
});

describe('outside addresses and host channels', () => {
  // An address that does not parse gives false and does not raise.
  it.each([
    ['https://www.youtube.com/watch?v=abc', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s openable: %s', async (url, want) => {
    expect(await canOpenUrl(url)).toBe(want);
  });

  it('offers a downloaded package as a download, and fails for a missing one', async () => {
    const names = catchDownloads();
    const f = await writeTempFile('tallimo.apk', new Uint8Array([1, 2]), 'application/octet-stream');
    await installApk(f.path);
    expect(names).toEqual(['tallimo.apk']);
    await expect(installApk(`${TEMP_DIR}/none.apk`)).rejects.toThrow('파일을 찾을 수 없습니다');
  });
});

describe('device store', () => {
  /** What another page of this app would read: a connection of its own to the same database. */
  const readElsewhere = (name: string, key: string) =>
    new Promise<unknown>((resolve, reject) => {
      // Opened without a version, so it takes whatever version exists. Call it only after the
      // store has written: on a missing database this would create an empty one.
      const req = indexedDB.open(name);
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        const get = db.transaction('texts').objectStore('texts').get(key);
        get.onsuccess = () => {
          db.close();
          resolve(get.result);
        };
        get.onerror = () => reject(get.error);
      };
    });

  it('keeps a large text in IndexedDB until it is replaced or removed', async () => {
    // A fresh name for each run, so nothing left from an earlier one can answer a read.
    const name = `test-${crypto.randomUUID()}`;
    const store = indexedDbStore(indexedDB, name);
    // This character takes 3 bytes in UTF-8, so the text is about 9 MB, more than local storage
    // usually accepts.
    const big = 'ㄱ'.repeat(3_000_000);
    await store.put('big', big);
    expect(await readElsewhere(name, 'big')).toBe(big);
    expect(await store.get('big')).toBe(big);
    await store.put('big', 'small');
    expect(await store.get('big')).toBe('small');
    await store.remove('big');
    expect(await store.get('big')).toBeUndefined();
    expect(await readElsewhere(name, 'big')).toBeUndefined();
    expect(await store.get('never-written')).toBeUndefined();
  });

  it('lets a newer version of the app upgrade the database instead of blocking it', async () => {
    const name = `test-${crypto.randomUUID()}`;
    const store = indexedDbStore(indexedDB, name);
    await store.put('kept', 'a');
    await new Promise<void>((resolve, reject) => {
      // Asking for a higher version sends `versionchange` to open connections. The store must
      // close its own on that, or the open is blocked.
      const req = indexedDB.open(name, 2);
      req.onsuccess = () => {
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
      // Turns what would be an endless wait into a failure with a reason.
      req.onblocked = () => reject(new Error('blocked: the store held on to its connection'));
    });
    // This older code cannot open the newer database: it fails instead of waiting for ever.
    await expect(store.get('kept')).rejects.toThrow();
  });

  it("is the phone's IndexedDB in a browser", async () => {
    await deviceStore().put('test.probe', 'x');
    expect(await readElsewhere('tallimo-device', 'test.probe')).toBe('x');
    // This database is the app's fixed one, not a random name, so the probe is taken out again.
    await deviceStore().remove('test.probe');
  });
});
