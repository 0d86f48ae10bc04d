// The app's platform calls over answers shaped as a phone's native side gives them (the browser's
// own are checked in platform.browser.test.ts): paths instead of blobs, bytes as base64.
import { afterEach, describe, expect, it } from 'vitest';
import {
  FixedAppInfo,
  MemoryPreferences,
  PhoneFiles,
  RecordingInstall,
  RecordingMedia,
  RecordingShare,
  RecordingUrlOpener,
  ScriptedPicker,
  ScriptedPush,
  usePlatform,
} from '../../tests/platform_kit.ts';
import { appInfo } from './app_info.ts';
import { fromBase64, toBase64 } from './base64.ts';
import { pickFile, pickImages } from './file_picker.ts';
import { appDirectories, deleteTempFile, readTempFile, writeTempFile } from './files.ts';
import { downloadVideo, installApk } from './host_channels.ts';
import { onPushTokenChange, pushToken, registerBackgroundHandler } from './messaging.ts';
import { platform, replacePlatform } from './plugins.ts';
import { preferences } from './preferences.ts';
import { shareFile, shareText } from './share.ts';
import { canOpenUrl, openUrl } from './url_opener.ts';

let undo: (() => void) | undefined;
afterEach(() => {
  undo?.();
  undo = undefined;
});

/**
 * Each byte value once, 0 to 255, so a conversion that treats the bytes as text and alters those
 * above 127 shows up.
 */
const every256 = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('base64', () => {
  // Lengths 1, 2 and 3 give two, one and no padding signs. 0x8000 and 0x8001 are 32768 and one
  // more, for code that works in blocks.
  it.each([0, 1, 2, 3, 0x8000, 0x8001, 100_000])('keeps %i bytes as they are', (n) => {
    // Starts 7, 138, 13 (2 * 131 + 7 = 269, less 256). As 131 is odd, 256 steps in a row pass
    // through every byte value.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) % 256);
    const text = toBase64(bytes);
    // Checked against Node's own encoder: a round trip alone would also pass if both directions
    // shared one mistake.
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });

  it('raises for a text that is not base64', () => {
    expect(() => fromBase64('%%')).toThrow();
  });
});

describe('files on a phone', () => {
  it('writes, reads and deletes through the contract, at the paths it gives', async () => {
    const files = new PhoneFiles();
    undo = usePlatform({ files });
    const f = await writeTempFile('매출.xlsx', every256, 'application/zip');
    expect(f.path).toBe(`${PhoneFiles.TEMP}/매출.xlsx`);
    // The contract carries bytes as base64 text, so that is what the phone's side must have
    // received.
    expect(files.stored.get(f.path)?.data).toBe(toBase64(every256));
    expect(await readTempFile(f.path)).toEqual({ ...f, bytes: every256 });
    const text = await writeTempFile('요약.txt', '이번 달 매출', 'text/plain');
    expect(new TextDecoder().decode((await readTempFile(text.path))?.bytes)).toBe('이번 달 매출');
    await deleteTempFile(f.path);
    // A deleted file reads as undefined, not as a rejection.
    expect(await readTempFile(f.path)).toBeUndefined();
    expect(await appDirectories()).toEqual({ temp: PhoneFiles.TEMP, external: PhoneFiles.EXTERNAL });
  });
});

describe('pickers on a phone', () => {
  // `size` is 2 whatever the content, so a test can tell the size the picker reported from one
  // counted from the bytes.
  const copy = (name: string, mimeType: string, path: string | null) => ({ name, size: 2, mimeType, path });

  it('reads a picked file from the copy the picker left, and gives null for a cancel', async () => {
    const files = new PhoneFiles();
    const path = `${PhoneFiles.TEMP}/picked/sales.xlsx`;
    files.stored.set(path, { name: 'sales.xlsx', mimeType: 'application/zip', data: toBase64(every256) });
    // Two answers, used in order: one file, then an empty list, which is how a cancel arrives.
    const picker = new ScriptedPicker([[copy('sales.xlsx', 'application/zip', path)], []]);
    undo = usePlatform({ files, filePicker: picker });
    const f = await pickFile(['xlsx']);
    expect(f).toMatchObject({ name: 'sales.xlsx', path, size: 2 });
    // On a phone there is only a path; `bytes()` fetches the content through the files contract
    // when asked.
    expect(f?.blob).toBeUndefined();
    expect(await f?.bytes()).toEqual(every256);
    expect(await pickFile(['xlsx'])).toBeNull();
    expect(picker.asked).toEqual([
      { kind: 'file', extensions: ['xlsx'] },
      { kind: 'file', extensions: ['xlsx'] },
    ]);
  });

  it.each([
    ['no copy at its path', `${PhoneFiles.TEMP}/gone.xlsx`],
    ['no path at all', null],
  ])('says which file cannot be read when there is %s', async (_n, path) => {
    undo = usePlatform({
      files: new PhoneFiles(),
      filePicker: new ScriptedPicker([[copy('gone.xlsx', 'application/zip', path)]]),
    });
    // The pick itself succeeds in both cases. The failure comes from `bytes()` and names the file,
    // so the caller can tell the owner which one.
    const f = await pickFile(['xlsx']);
    await expect(f!.bytes()).rejects.toThrow('파일을 읽을 수 없습니다: gone.xlsx');
  });

  it('keeps only the images of a photo pick', async () => {
    undo = usePlatform({
      filePicker: new ScriptedPicker([
        [
          copy('a.jpg', 'image/jpeg', '/p/a.jpg'),
          copy('b.pdf', 'application/pdf', '/p/b.pdf'),
          copy('c.png', 'image/png', '/p/c.png'),
        ],
      ]),
    });
    expect((await pickImages()).map((f) => f.path)).toEqual(['/p/a.jpg', '/p/c.png']);
  });
});

describe('the other contracts on a phone', () => {
  it('hands a written file to the share sheet by its path, with the subject as its title', async () => {
    // Answers 'dismissed', so code that reported 'shared' whatever happened would fail here.
    const share = new RecordingShare('dismissed');
    undo = usePlatform({ files: new PhoneFiles(), share });
    const f = await writeTempFile('a.xlsx', every256, 'application/zip');
    expect(await shareFile(f, { subject: '3월 매출', text: '첨부' })).toBe('dismissed');
    expect(await shareText('요약', '제목')).toBe('dismissed');
    // Only the path crosses, not the bytes, and `subject` arrives under the contract's name,
    // `title`.
    expect(share.files).toEqual([{ path: f.path, title: '3월 매출', text: '첨부' }]);
    expect(share.texts).toEqual([{ text: '요약', title: '제목' }]);
  });

  it('keeps string lists in the preferences, and reads a broken one as none', async () => {
    const prefs = new MemoryPreferences();
    undo = usePlatform({ preferences: prefs });
    await preferences.setStringList('seen_notice_ids', ['a', 'b']);
    // The contract stores text only, so a list is kept as JSON.
    expect(prefs.values.get('seen_notice_ids')).toBe('["a","b"]');
    expect(await preferences.getStringList('seen_notice_ids')).toEqual(['a', 'b']);
    // The first fails to parse and the second parses but is no list, so both give null. The third
    // is a list: 1 and null are dropped and the two texts stay.
    for (const [raw, want] of [
      ['not json', null],
      ['{"a":1}', null],
      ['["a",1,null,"b"]', ['a', 'b']],
    ] as const) {
      prefs.values.set('k', raw);
      expect(await preferences.getStringList('k')).toEqual(want);
    }
    await preferences.setString('promo_bgm', 'calm');
    expect(await preferences.getString('promo_bgm')).toBe('calm');
    await preferences.remove('promo_bgm');
    expect(await preferences.getString('promo_bgm')).toBeNull();
  });

  it('gives the version, opens addresses and calls the two host channels', async () => {
    const opener = new RecordingUrlOpener();
    const install = new RecordingInstall();
    const media = new RecordingMedia();
    undo = usePlatform({ appInfo: new FixedAppInfo('2.1.0', 42), urlOpener: opener, install, media });
    expect(await appInfo()).toEqual({ version: '2.1.0', buildNumber: 42 });
    expect([await canOpenUrl('https://a.kr'), await canOpenUrl('intent://x')]).toEqual([true, false]);
    expect([await openUrl('https://a.kr/v'), await openUrl('intent://x')]).toEqual([true, false]);
    // The refused address is missing here: `openUrl` gave false and nothing was opened for it.
    expect(opener.opened).toEqual(['https://a.kr/v']);
    await installApk(`${PhoneFiles.EXTERNAL}/tallimo_update.apk`);
    await downloadVideo('https://maker.kr/promo/preview/1');
    expect(install.paths).toEqual([`${PhoneFiles.EXTERNAL}/tallimo_update.apk`]);
    expect(media.urls).toEqual(['https://maker.kr/promo/preview/1']);
  });

  it('passes a host channel failure to the caller', async () => {
    undo = usePlatform({ install: new RecordingInstall(true), media: new RecordingMedia(true) });
    await expect(installApk('/x.apk')).rejects.toThrow('installer refused');
    await expect(downloadVideo('https://maker.kr/v')).rejects.toThrow('gallery refused');
  });

  it('registers for push, gives the token for the key, and each new token', async () => {
    const push = new ScriptedPush('token-1');
    undo = usePlatform({ push });
    await registerBackgroundHandler();
    expect(push.registered).toBe(1);
    expect(await pushToken('vapid')).toBe('token-1');
    expect(push.keys).toEqual(['vapid']);
    const seen: string[] = [];
    onPushTokenChange((t) => seen.push(t));
    // `onPushTokenChange` does not wait for `addListener`, so the test yields once before it sends
    // a token.
    await Promise.resolve();
    push.refresh('token-2');
    expect(seen).toEqual(['token-2']);
    // A null token, meaning push is not available, is passed on as null and does not raise.
    push.token = null;
    expect(await pushToken('vapid')).toBeNull();
  });
});

describe('replacePlatform', () => {
  it("puts the earlier implementation back, the browser's last", async () => {
    // Nothing is replaced yet, so this is the registered implementation; it is kept to compare
    // identity at the end.
    const browser = platform('preferences');
    await preferences.setString('probe', 'browser');
    const a = new MemoryPreferences();
    const b = new MemoryPreferences();
    const undoA = replacePlatform('preferences', a);
    // Each undo remembers what was in place when it was made: `undoB` holds `a`, `undoA` holds
    // nothing.
    const undoB = replacePlatform('preferences', b);
    await preferences.setString('probe', 'b');
    expect(b.values.get('probe')).toBe('b');
    // Undo in reverse order. With `undoA` first, the entry would be deleted while `b` is still in
    // use, and `undoB` would then put `a` back for good.
    undoB();
    expect(platform('preferences')).toBe(a);
    undoA();
    expect(platform('preferences')).toBe(browser);
    expect(await preferences.getString('probe')).toBe('browser');
    // The probe went through the registered implementation, which outlives this test, so it is
    // removed by hand.
    await preferences.remove('probe');
  });
});
