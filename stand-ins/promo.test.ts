// The stand-in promo server's own parts: its multipart parser and its file serving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PREVIEW_MP4, parseMultipart } from './routes/promo.ts';
import { type StandIns, startStandIns } from './server.ts';

describe('parseMultipart', () => {
  const CT = 'multipart/form-data; boundary=XyZ';
  // One part without the closing boundary: a complete body needs `--XyZ--` after it, and the
  // boundary must stay the one named in CT.
  const part = (headers: string, data: string) => `--XyZ\r\n${headers}\r\n\r\n${data}\r\n`;

  it('reads fields, file names, types and bytes in order', async () => {
    const form = new FormData();
    form.append('photos', new Blob(['첫 사진'], { type: 'application/octet-stream' }), '가 "나".jpg');
    // Bytes 13 and 10 are the CRLF that also ends header lines and parts, and 255 is not valid
    // UTF-8, so this fails if data is split on line ends or decoded as text. The blob has no type
    // and is sent as application/octet-stream.
    form.append('photos', new Blob([new Uint8Array([0, 13, 10, 255])]), 'b.png');
    // Never sent: the Request only encodes the form and puts the boundary it picked into the
    // content-type header.
    const req = new Request('http://x/', { method: 'POST', body: form });
    const body = Buffer.from(await req.arrayBuffer());
    const parts = parseMultipart(body, req.headers.get('content-type') ?? '');
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['photos', '가 "나".jpg', 'application/octet-stream'],
      ['photos', 'b.png', 'application/octet-stream'],
    ]);
    expect(parts[0].data.toString('utf8')).toBe('첫 사진');
    expect([...parts[1].data]).toEqual([0, 13, 10, 255]);
  });

  // The first row's body is well formed, so only the missing boundary parameter can make it throw.
  it.each([
    ['no boundary', 'multipart/form-data', `${part('Content-Disposition: form-data; name="a"', 'x')}--XyZ--`],
    ['not multipart', 'application/json', '{}'],
    ['no closing boundary', CT, part('Content-Disposition: form-data; name="a"', 'x')],
    ['an unfinished header', CT, '--XyZ\r\nContent-Disposition: form-data'],
    [
      'text before the first boundary',
      CT,
      `junk${part('Content-Disposition: form-data; name="a"', 'x')}--XyZ--`,
    ],
  ])('refuses %s', (_name, type, body) => {
    expect(() => parseMultipart(Buffer.from(body), type)).toThrow();
  });
});

describe('the preview route', () => {
  let s: StandIns;
  let url: string;
  beforeAll(async () => {
    s = await startStandIns();
    // A task the stand-in finishes at once: its stream closes ready.
    url = `${s.baseUrl}/promo/preview/close-ready~range`;
    // The preview is not there until the task's stream has been read to its end, so the order of
    // these requests matters.
    expect((await fetch(url, { method: 'HEAD' })).status).toBe(404);
    const stream = await fetch(`${s.baseUrl}/promo/stream/close-ready~range`);
    await stream.text();
  });
  afterAll(() => s.close());
  // Computed while tests are collected, because the table below needs it before `beforeAll` has
  // run.
  const size = PREVIEW_MP4.length;

  it('is a small vertical MP4', () => {
    // An MP4 opens with a four-byte box size, then the box type.
    expect(PREVIEW_MP4.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(size).toBeGreaterThan(1000);
    expect(size).toBeLessThan(100_000);
  });

  it.each([
    ['no range', undefined, 200, 0, size - 1],
    ['a closed range', 'bytes=0-99', 206, 0, 99],
    ['an open range', `bytes=${size - 10}-`, 206, size - 10, size - 1],
    ['a suffix', 'bytes=-500', 206, size - 500, size - 1],
    ['an end past the file', `bytes=100-${size + 100}`, 206, 100, size - 1],
  ])('answers %s', async (_name, range, status, start, end) => {
    const res = await fetch(url, { headers: range ? { Range: range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // Both ends of a range are inclusive: 0-99 is 99 - 0 + 1 = 100 bytes. `subarray` excludes its
    // end, hence the `end + 1` below.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    if (status === 206) expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(PREVIEW_MP4.subarray(start, end + 1))).toBe(true);
  });

  // The last byte is at size - 1, so a start at size selects nothing, as do a suffix of zero bytes
  // and a range that runs backwards.
  it.each([`bytes=${size}-`, 'bytes=-0', 'bytes=50-10'])('refuses %s with 416', async (range) => {
    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const res = await fetch(url, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The length is that of the whole file, although no body follows.
    expect(res.headers.get('content-length')).toBe(String(size));
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });
});
