// Stand-in for the YouTube Data API search and the thumbnails it points to.
import type { Route } from '../server.ts';

export const SAMPLE_VIDEOS = [
  { videoId: 'tlm0001aaaa', title: '매출 2배 올린 동네 식당의 비밀', channelTitle: '장사의 신' },
  { videoId: 'tlm0002bbbb', title: '원가율 30% 맞추는 메뉴 구성법', channelTitle: '외식경영 아카데미' },
  { videoId: 'tlm0003cccc', title: '배달앱 리뷰 관리 이렇게 하세요', channelTitle: '배달장사 연구소' },
  { videoId: 'tlm0004dddd', title: '단골 손님 만드는 응대 멘트 5가지', channelTitle: '사장님TV' },
  { videoId: 'tlm0005eeee', title: '카페 시즌 음료 레시피 모음', channelTitle: '바리스타 김실장' },
  { videoId: 'tlm0006ffff', title: '소상공인 SNS 마케팅 첫걸음', channelTitle: '골목상권 마케팅' },
];

/**
 * Filters nothing by q: it only shows up in the descriptions, and every search gives the same
 * videos in the same order. The thumbnail addresses are built on baseUrl, so they lead back to the
 * youtube-thumbnail route of this same server.
 */
function searchAnswer(baseUrl: string, q: string) {
  const videoItems = SAMPLE_VIDEOS.map((v) => ({
    kind: 'youtube#searchResult',
    etag: `etag-${v.videoId}`,
    id: { kind: 'youtube#video', videoId: v.videoId },
    snippet: {
      publishedAt: '2025-03-01T09:00:00Z',
      channelId: `UC${v.videoId}`,
      title: v.title,
      description: `${q} 관련 영상`,
      thumbnails: {
        default: { url: `${baseUrl}/youtube/thumb/${v.videoId}.svg`, width: 120, height: 90 },
        medium: { url: `${baseUrl}/youtube/thumb/${v.videoId}.svg`, width: 320, height: 180 },
        high: { url: `${baseUrl}/youtube/thumb/${v.videoId}.svg`, width: 480, height: 360 },
      },
      channelTitle: v.channelTitle,
      liveBroadcastContent: 'none',
    },
  }));
  // A channel hit in the middle, as the real search returns now and then.
  const channel = {
    kind: 'youtube#searchResult',
    etag: 'etag-channel',
    id: { kind: 'youtube#channel', channelId: 'UCtallimochannel' },
    snippet: {
      title: '사장님 채널',
      channelTitle: '사장님 채널',
      thumbnails: { medium: { url: `${baseUrl}/youtube/thumb/channel.svg` } },
    },
  };
  // The channel lands at index 3, between the third and fourth video. Its id has a channelId but
  // no videoId, so a reader that takes every item for a video trips over it here.
  const items = [...videoItems.slice(0, 3), channel, ...videoItems.slice(3)];
  // resultsPerPage counts the channel too: six videos and one channel make 7. No page size from
  // the request is looked at.
  return {
    kind: 'youtube#searchListResponse',
    etag: 'etag-search',
    regionCode: 'KR',
    pageInfo: { totalResults: 1000000, resultsPerPage: items.length },
    items,
  };
}

/**
 * Draws a picture whose background hue depends only on the id, so a video keeps its colour between
 * runs. The remainder taken at each step keeps h within 0 to 359. For 'ab', h goes from 97 to (97
 * * 31 + 98) % 360 = 225.
 */
function thumbnail(id: string): string {
  let h = 0;
  for (const c of id) h = (h * 31 + c.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="hsl(${h},55%,45%)"/>
<polygon points="140,65 140,115 185,90" fill="#fff" fill-opacity="0.9"/>
</svg>`;
}

export const routes: Route[] = [
  {
    name: 'youtube-search',
    method: 'GET',
    path: '/youtube/v3/search',
    handle(_req, res, ctx) {
      // Without the fallback a missing q would put the word null into every description.
      const q = ctx.url.searchParams.get('q') ?? '';
      if (!ctx.url.searchParams.get('key')) {
        res
          .writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' })
          .end(JSON.stringify({ error: { code: 403, message: 'The request is missing a valid API key.' } }));
        return;
      }
      res
        .writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(searchAnswer(ctx.baseUrl, q)));
    },
  },
  {
    name: 'youtube-thumbnail',
    method: 'GET',
    path: /^\/youtube\/thumb\/[\w-]+\.svg$/,
    handle(_req, res, ctx) {
      // Cuts everything up to the last slash, then the extension: /youtube/thumb/tlm0001aaaa.svg
      // gives tlm0001aaaa. The id isn't looked up in the samples, so the channel's picture works
      // as well.
      const id = ctx.url.pathname.replace(/^.*\//, '').replace(/\.svg$/, '');
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(thumbnail(id));
    },
  },
];
