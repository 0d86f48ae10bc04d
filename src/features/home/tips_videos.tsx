// Home's tips videos: a horizontal row of cards from the video search, each opening the video.
import { playCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { palette, tint } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import { openUrl } from '../../platform/url_opener.ts';
import { YoutubeService, type YoutubeVideo } from '../../services/youtube_service.ts';
import { Icon } from '../../ui/icon.tsx';

/**
 * Loads the videos once after the first render and moves from placeholders to cards, or to nothing
 * at all. Loading and the list are kept apart so that an empty list can be told from one that has
 * not arrived yet. Each card opens its video through the platform's URL opener and copes with a
 * missing thumbnail by itself.
 */
export const _YoutubeSection = function YoutubeSection() {
  const stillShown = useStillShown();
  const [videos, setVideos] = useState<YoutubeVideo[]>([]);
  const [loading, setLoading] = useState(true);
  const started = useRef(false);

  useEffect(() => {
    // The effect runs after every render, so the ref limits it to one search.
    if (started.current) return;
    started.current = true;
    // With the service off, ending the loading state while the list is empty makes the section
    // disappear.
    if (!YoutubeService.isEnabled()) {
      setLoading(false);
      return;
    }
    void YoutubeService.fetchVideos().then((list) => {
      // The search may finish after the page is gone, in which case its result is dropped.
      if (!stillShown()) return;
      setVideos(list);
      setLoading(false);
    });
  });

  // Leaves out the heading too, so no title stands above an empty row. It comes after the hooks,
  // which React requires to run on every render.
  if (!loading && videos.length === 0) return null;
  // Read from the service, not from state, so a new query appears with the render that the
  // finished search triggers.
  const query = YoutubeService.lastQuery;
  return (
    <section data-testid="tips-videos">
      <div className="home-heading">
        <Icon icon={playCircle} style={{ color: '#FF0000', fontSize: '1.25rem', flex: 'none' }} />
        <span style={{ flex: 'none' }}>사장님 꿀팁</span>
        {query !== null && (
          <span
            className="ellipsis grow"
            data-testid="tips-query"
            style={{ fontSize: '0.75rem', fontWeight: 400, color: palette.secondaryText }}
          >
            "{query}"
          </span>
        )}
      </div>
      <div className="video-row">
        {loading
          ? [0, 1, 2, 3].map((i) => (
              <div
                key={i}
                data-testid="video-placeholder"
                style={{ flex: 'none', width: 160, borderRadius: 10, background: 'rgba(255,255,255,0.5)' }}
              />
            ))
          : videos.map((v) => <_VideoCard key={v.videoId} video={v} />)}
      </div>
    </section>
  );
};

export const _VideoCard = function VideoCard({ video }: { video: YoutubeVideo }) {
  // Set when the image fails to load and not reset, so the icon stays for the life of the card.
  // The fallback shares the thumbnail's class and so its 160 by 90 size, which keeps the title in
  // place.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="video-card"
      data-testid="video-card"
      onClick={() => void openUrl(YoutubeService.videoUrl(video.videoId))}
    >
      {failed ? (
        <span
          className="video-thumb"
          data-testid="video-thumb-fallback"
          style={{
            background: tint(palette.indigo, 0.08),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={playCircle} style={{ color: palette.gold, fontSize: '2rem' }} />
        </span>
      ) : (
        <img className="video-thumb" src={video.thumbnailUrl} alt="" onError={() => setFailed(true)} />
      )}
      <span className="video-title">{video.title}</span>
      <span className="video-channel ellipsis">{video.channelTitle}</span>
    </button>
  );
};
