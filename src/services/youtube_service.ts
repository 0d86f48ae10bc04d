// Tips videos for the home tab: one YouTube search with a random business topic, kept 30 minutes.
import { config } from '../config.ts';
import { httpRequest, withQuery } from '../platform/http.ts';
import { isObject, requireObject, requireString, ShapeError, trimSlash } from './json_fields.ts';

export interface YoutubeVideo {
  videoId: string;
  title: string;
  channelTitle: string;
  thumbnailUrl: string;
}

export const SEARCH_PHRASES: readonly string[] = [
  '식당 매출 올리는 방법',
  '음식점 운영 꿀팁',
  '식당 창업 노하우',
  '메뉴 개발 아이디어',
  '음식점 단골 손님 만들기',
  '식당 원가 절감',
  '음식점 SNS 마케팅',
  '식당 인테리어 트렌드',
  '한식당 운영',
  '분식집 메뉴',
  '카페 창업 준비',
  '카페 메뉴 개발',
  '카페 트렌드',
  '카페 매출 올리기',
  '카페 인테리어',
  '시즌 음료 레시피',
  '커피숍 운영 팁',
  '술집 안주 메뉴',
  '주점 창업',
  '포차 운영 방법',
  '이자카야 메뉴',
  '배달 매출 올리기',
  '배달앱 최적화',
  '배달 메뉴 구성',
  '치킨집 운영',
  '요식업 트렌드',
  '신메뉴 트렌드',
  '소상공인 성공 사례',
  '장사 잘하는 법',
  '가게 홍보 방법',
  '식당 리뷰 관리',
  '소상공인 마케팅',
  '가게 매출 올리기',
];

const CACHE_MINUTES = 30;

export interface FetchVideosOptions {
  timeoutMs?: number;
  now?: Date;
  /** Source of the phrase choice, uniform in [0, 1). */
  random?: () => number;
}

/** Reads the search answer; any departure from the expected shape raises. */
export function _parseSearch(body: unknown): YoutubeVideo[] {
  const root = requireObject(body, 'answer');
  if (!Array.isArray(root.items)) throw new ShapeError('items: 목록이 아님');
  const videos: YoutubeVideo[] = [];
  for (const item of root.items) {
    const hit = requireObject(item, 'item');
    // Channel and playlist hits carry no video id.
    const id = hit.id;
    if (!isObject(id) || id.videoId === undefined || id.videoId === null) continue;
    const snippet = requireObject(hit.snippet, 'snippet');
    const thumbnails = requireObject(snippet.thumbnails, 'thumbnails');
    const medium = requireObject(thumbnails.medium, 'medium');
    videos.push({
      videoId: requireString(id.videoId, 'videoId'),
      title: requireString(snippet.title, 'title'),
      channelTitle: requireString(snippet.channelTitle, 'channelTitle'),
      thumbnailUrl: requireString(medium.url, 'url'),
    });
  }
  return videos;
}

// biome-ignore lint/complexity/noStaticOnlyClass: services are sets of static operations with shared run state
export class YoutubeService {
  static timeoutMs = 8000;
  /** The phrase of the latest search, shown by the section. */
  static lastQuery: string | null = null;
  static _cache: YoutubeVideo[] | null = null;
  static _cachedAt: number | null = null;

  /** Video fetching is on when there is an API key to search with. */
  static isEnabled(): boolean {
    return config.youtubeApiKey !== '';
  }

  /** Tips videos, from the cache while it is fresh; never raises, may be empty. */
  static async fetchVideos(opts: FetchVideosOptions = {}): Promise<YoutubeVideo[]> {
    const now = (opts.now ?? new Date()).getTime();
    if (YoutubeService._cache && YoutubeService._cachedAt !== null) {
      const wholeMinutes = Math.floor((now - YoutubeService._cachedAt) / 60_000);
      if (wholeMinutes < CACHE_MINUTES) return [...YoutubeService._cache];
    }
    const random = opts.random ?? Math.random;
    const pick = Math.min(SEARCH_PHRASES.length - 1, Math.floor(random() * SEARCH_PHRASES.length));
    const phrase = SEARCH_PHRASES[pick]!;
    YoutubeService.lastQuery = phrase;
    try {
      const url = withQuery(`${trimSlash(config.youtubeApiBaseUrl)}/youtube/v3/search`, [
        ['part', 'snippet'],
        ['q', phrase],
        ['type', 'video'],
        ['maxResults', '10'],
        ['regionCode', 'KR'],
        ['relevanceLanguage', 'ko'],
        ['key', config.youtubeApiKey],
      ]);
      const res = await httpRequest(url, { timeoutMs: opts.timeoutMs ?? YoutubeService.timeoutMs });
      if (res.status !== 200) return [];
      const videos = _parseSearch(await res.json());
      YoutubeService._cache = videos;
      YoutubeService._cachedAt = opts.now ? now : Date.now();
      return [...videos];
    } catch {
      return [];
    }
  }

  /** The watch-page address of a video. */
  static videoUrl(videoId: string): string {
    return withQuery(`${trimSlash(config.youtubeWatchBaseUrl)}/watch`, [['v', videoId]]);
  }

  /** Forgets the cache and the phrase (tests start from a fresh run). */
  static _reset(): void {
    YoutubeService._cache = null;
    YoutubeService._cachedAt = null;
    YoutubeService.lastQuery = null;
  }
}
