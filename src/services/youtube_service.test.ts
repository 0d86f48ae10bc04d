import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { SAMPLE_VIDEOS } from '../../stand-ins/routes/youtube.ts';
import { type StandIns, startStandIns } from '../../stand-ins/server.ts';
import { config, configure } from '../config.ts';
import { SEARCH_PHRASES, YoutubeService } from './youtube_service.ts';

const KEY = 'AIzaTestKey0123456789abcdefghijklmnopq';
const T0 = new Date(2025, 2, 15, 12, 0, 0);
/**
 * Fractions are allowed: minutes(29.99) is 1,799,400 ms after T0, which the service still counts
 * as 29 whole minutes.
 */
const minutes = (m: number) => new Date(T0.getTime() + m * 60_000);

let s: StandIns;
beforeAll(async () => {
  s = await startStandIns();
});
afterAll(() => s.close());
beforeEach(() => {
  s.reset();
  YoutubeService._reset();
  configure({ youtubeApiBaseUrl: s.baseUrl, youtubeApiKey: KEY, youtubeWatchBaseUrl: 'https://watch.test' });
});

/**
 * Reads the log anew at each call, so the count covers the searches since the last `s.reset()`.
 */
const searches = () => s.requests.filter((r) => r.route === 'youtube-search');

describe('YoutubeService.fetchVideos', () => {
  it('sends the search with its query keys in order and reads every field of a hit', async () => {
    // With 33 phrases, 0.5 gives floor(16.5) = 16, hence the phrase at index 16 below.
    const videos = await YoutubeService.fetchVideos({ now: T0, random: () => 0.5 });
    const phrase = SEARCH_PHRASES[16]!;
    expect(YoutubeService.lastQuery).toBe(phrase);
    const url = new URL(searches()[0]!.url);
    expect(url.pathname).toBe('/youtube/v3/search');
    // Spreading the parameters gives decoded pairs in the order sent, so the Korean phrase
    // compares as plain text and a changed order fails.
    expect([...url.searchParams]).toEqual([
      ['part', 'snippet'],
      ['q', phrase],
      ['type', 'video'],
      ['maxResults', '10'],
      ['regionCode', 'KR'],
      ['relevanceLanguage', 'ko'],
      ['key', KEY],
    ]);
    // The stand-in puts a channel hit among the videos: it is skipped, order kept.
    expect(videos.map((v) => v.videoId)).toEqual(SAMPLE_VIDEOS.map((v) => v.videoId));
    expect(videos[0]).toEqual({
      videoId: 'tlm0001aaaa',
      title: '매출 2배 올린 동네 식당의 비밀',
      channelTitle: '장사의 신',
      thumbnailUrl: `${s.baseUrl}/youtube/thumb/tlm0001aaaa.svg`,
    });
  });

  it('picks each of the 33 phrases from the whole range of the random source', async () => {
    expect(SEARCH_PHRASES).toHaveLength(33);
    expect(SEARCH_PHRASES[0]).toBe('식당 매출 올리는 방법');
    expect(SEARCH_PHRASES[32]).toBe('가게 매출 올리기');
    // A failed search leaves the cache empty, so every pass of the loop draws a phrase again.
    // `lastQuery` is set before the request, so the pick can be read despite the 500.
    s.override('youtube-search', { status: 500 });
    // Both ends and a boundary: 0.999999 × 33 = 32.99… floors to the last index, 32, and 1/33 is
    // the smallest value meant for index 1.
    for (const [r, i] of [
      [0, 0],
      [0.999999, 32],
      [1 / 33, 1],
    ] as const) {
      await YoutubeService.fetchVideos({ random: () => r });
      expect(YoutubeService.lastQuery).toBe(SEARCH_PHRASES[i]);
    }
  });

  it('reuses the list for 29 minutes and searches again at 30 whole minutes', async () => {
    const first = await YoutubeService.fetchVideos({ now: T0, random: () => 0 });
    // A second search would pick floor(0.9 × 33) = 29, so `lastQuery` staying on phrase 0 shows
    // that the cache answered.
    const again = await YoutubeService.fetchVideos({ now: minutes(29.99), random: () => 0.9 });
    expect(again).toEqual(first);
    expect(searches()).toHaveLength(1);
    expect(YoutubeService.lastQuery).toBe(SEARCH_PHRASES[0]);
    await YoutubeService.fetchVideos({ now: minutes(30), random: () => 0.9 });
    expect(searches()).toHaveLength(2);
    expect(YoutubeService.lastQuery).toBe(SEARCH_PHRASES[29]);
  });

  // Each entry holds a function because the table is built while tests are collected, before
  // `beforeAll` has assigned `s`. The two status rows return early on anything but 200; the others
  // throw inside the service's `try` and end in its `catch`.
  const failures: [string, () => void][] = [
    ['status 403', () => s.override('youtube-search', { status: 403, body: { error: { code: 403 } } })],
    ['status 201', () => s.override('youtube-search', { status: 201 })],
    ['a body that is not JSON', () => s.override('youtube-search', { body: '<html>quota</html>' })],
    ['a cut-off body', () => s.override('youtube-search', { closeAfterBytes: 200 })],
    ['a dropped connection', () => s.override('youtube-search', { drop: true })],
    ['a refused connection', () => configure({ youtubeApiBaseUrl: 'http://127.0.0.1:1' })],
    ['an answer without items', () => s.override('youtube-search', { body: { kind: 'x' } })],
    ['items that are not a list', () => s.override('youtube-search', { body: { items: {} } })],
    [
      'a title that is not text',
      () =>
        s.override('youtube-search', {
          body: {
            items: [
              {
                id: { videoId: 'v1' },
                snippet: { title: 5, channelTitle: 'c', thumbnails: { medium: { url: 'u' } } },
              },
            ],
          },
        }),
    ],
    [
      'a hit without thumbnails',
      () =>
        s.override('youtube-search', {
          body: { items: [{ id: { videoId: 'v1' }, snippet: { title: 't' } }] },
        }),
    ],
  ];

  it.each(failures)('gives an empty list and leaves the cache alone on %s', async (_name, breakIt) => {
    const cached = await YoutubeService.fetchVideos({ now: T0, random: () => 0 });
    expect(cached).toHaveLength(SAMPLE_VIDEOS.length);
    breakIt();
    // 31 minutes is past the 30-minute window, so the service has to search and meets the failure.
    const later = minutes(31);
    expect(await YoutubeService.fetchVideos({ now: later, random: () => 0.1 })).toEqual([]);
    // floor(0.1 × 33) = 3: the phrase moves on even though the search fails.
    expect(YoutubeService.lastQuery).toBe(SEARCH_PHRASES[3]);
    // The cache and its time are written only after the whole answer has parsed, so a failure
    // leaves both as the first call set them.
    expect(YoutubeService._cache).toEqual(cached);
    expect(YoutubeService._cachedAt).toBe(T0.getTime());
    // The stale cache is not served: the next call tries again.
    s.reset();
    configure({ youtubeApiBaseUrl: s.baseUrl });
    await YoutubeService.fetchVideos({ now: later });
    expect(searches()).toHaveLength(1);
  });

  it('caches nothing after a refused search, so the next call searches again', async () => {
    s.override('youtube-search', { status: 403 });
    expect(await YoutubeService.fetchVideos({ now: T0 })).toEqual([]);
    s.reset();
    // One minute later is well inside the cache window: had the refusal been stored as an empty
    // list, this call would return it without searching.
    expect(await YoutubeService.fetchVideos({ now: minutes(1) })).toHaveLength(SAMPLE_VIDEOS.length);
    expect(searches()).toHaveLength(1);
  });

  it('gives an empty list when the API refuses a missing key', async () => {
    configure({ youtubeApiKey: '' });
    expect(await YoutubeService.fetchVideos()).toEqual([]);
    // `fetchVideos` does not consult `isEnabled`, so the request still goes out; the empty list
    // comes from the refusal.
    expect(searches()).toHaveLength(1);
  });

  it('gives up after its time limit', async () => {
    s.override('youtube-search', { delayMs: 1000 });
    // The 100 ms passed here replaces the static 8000 ms default and runs out long before the
    // answer delayed by 1000 ms.
    expect(await YoutubeService.fetchVideos({ timeoutMs: 100 })).toEqual([]);
    expect(YoutubeService._cache).toBeNull();
  });

  it('keeps an empty answer as a valid (cached) result', async () => {
    s.override('youtube-search', { body: { items: [] } });
    expect(await YoutubeService.fetchVideos({ now: T0 })).toEqual([]);
    // An empty array is truthy, so the freshness check treats it as a cached list; only null means
    // nothing is stored.
    expect(YoutubeService._cache).toEqual([]);
  });

  it('skips hits whose video id is missing or null', async () => {
    const snippet = { title: 't', channelTitle: 'c', thumbnails: { medium: { url: 'u' } } };
    // All four hits carry the same valid snippet, so only the id decides: no `videoId`, a null
    // one, and no `id` object at all are skipped.
    s.override('youtube-search', {
      body: {
        items: [
          { id: { kind: 'youtube#channel' }, snippet },
          { id: { videoId: null }, snippet },
          { snippet },
          { id: { videoId: 'keep' }, snippet },
        ],
      },
    });
    const videos = await YoutubeService.fetchVideos();
    expect(videos).toEqual([{ videoId: 'keep', title: 't', channelTitle: 'c', thumbnailUrl: 'u' }]);
  });
});

describe('YoutubeService settings', () => {
  it('builds the watch-page address with the video id as query "v"', () => {
    expect(YoutubeService.videoUrl('abc_12-X')).toBe('https://watch.test/watch?v=abc_12-X');
    // Unescaped, the & would end the value and the page would receive v=a.
    expect(YoutubeService.videoUrl('a&b')).toBe('https://watch.test/watch?v=a%26b');
  });

  it('is enabled only with an API key', () => {
    expect(YoutubeService.isEnabled()).toBe(true);
    const key = config.youtubeApiKey;
    configure({ youtubeApiKey: '' });
    expect(YoutubeService.isEnabled()).toBe(false);
    configure({ youtubeApiKey: key });
  });
});
