// A tab page: a title bar with a tab bar under it, over panels that a sideways swipe moves
// between. Every panel stays mounted, so each keeps its state while the page lives.
import {
  createGesture,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { palette } from '../app_theme.ts';

export interface SwipeTab {
  label: string;
  /** The panel's content; it brings its own IonContent (scroll, pull to refresh). */
  content: ReactNode;
}

const STYLE_ID = 'tallimo-swipe-tabs-style';
const SETTLE_MS = 250;
const STYLES = `
.tallimo-tab-bar { --background: ${palette.primary}; }
.tallimo-tab-bar ion-segment-button { --color: rgba(255, 255, 255, 0.54); --color-checked: ${palette.gold};
  --indicator-color: ${palette.gold}; font-weight: 700; font-size: 15px; min-height: 44px; }
.tallimo-swipe-body { position: relative; flex: 1; overflow: hidden; touch-action: pan-y; }
.tallimo-swipe-track { position: absolute; top: 0; bottom: 0; left: 0; display: flex; }
.tallimo-swipe-track.settling { transition: transform ${SETTLE_MS}ms ease-out; }
.tallimo-swipe-panel { position: relative; height: 100%; }
.tallimo-swipe-panel.off { visibility: hidden; }
.tallimo-swipe-track.dragging .tallimo-swipe-panel.off, .tallimo-swipe-track.settling .tallimo-swipe-panel.off { visibility: visible; }
`;

function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent = STYLES;
  document.head.appendChild(el);
}

/** Share of the width a drag must cover to change tabs (a quick flick does it sooner). */
const SWITCH_SHARE = 0.25;
const FLICK_SPEED = 0.3;

function placeTrack(el: HTMLElement | null, i: number, n: number, dx = 0): void {
  if (el) el.style.transform = `translateX(calc(${(-100 * i) / n}% + ${dx}px))`;
}

export function SwipeTabsPage({ title, tabs }: { title: string; tabs: readonly SwipeTab[] }) {
  ensureStyles();
  const [index, setIndex] = useState(0);
  // A panel is first built when it is first shown, then kept.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  const [motion, setMotion] = useState<'' | 'dragging' | 'settling'>('');
  const body = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  indexRef.current = index;
  const n = tabs.length;

  const place = (i: number, dx = 0) => placeTrack(track.current, i, n, dx);

  const select = (i: number) => {
    if (i === indexRef.current) return;
    setMotion('settling');
    setIndex(i);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: placed again only when the tab changes
  useEffect(() => {
    place(index);
  }, [index]);

  // The off panel shows while the track moves and hides once it has come to rest.
  useEffect(() => {
    if (motion !== 'settling') return;
    const t = setTimeout(() => setMotion(''), SETTLE_MS + 50);
    return () => clearTimeout(t);
  }, [motion]);

  useEffect(() => {
    const el = body.current;
    if (!el) return;
    const gesture = createGesture({
      el,
      gestureName: 'tallimo-swipe-tabs',
      direction: 'x',
      threshold: 12,
      onStart: () => setMotion('dragging'),
      onMove: (d) => {
        const i = indexRef.current;
        // Past the first and last tab the page only gives a little.
        const edge = (i === 0 && d.deltaX > 0) || (i === n - 1 && d.deltaX < 0);
        placeTrack(track.current, i, n, edge ? d.deltaX / 4 : d.deltaX);
      },
      onEnd: (d) => {
        const i = indexRef.current;
        const w = el.clientWidth || 1;
        const far = Math.abs(d.deltaX) > w * SWITCH_SHARE || Math.abs(d.velocityX) > FLICK_SPEED;
        const next = far ? Math.min(n - 1, Math.max(0, i + (d.deltaX < 0 ? 1 : -1))) : i;
        setMotion('settling');
        setIndex(next);
        placeTrack(track.current, next, n);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [n]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        <IonToolbar className="tallimo-tab-bar">
          <IonSegment value={String(index)} onIonChange={(e) => select(Number(e.detail.value))}>
            {tabs.map((t, i) => (
              <IonSegmentButton key={t.label} value={String(i)}>
                <IonLabel>{t.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <div className="tallimo-swipe-body" ref={body}>
        <div ref={track} className={`tallimo-swipe-track ${motion}`} style={{ width: `${n * 100}%` }}>
          {tabs.map((t, i) => (
            <div
              key={t.label}
              className={i === index ? 'tallimo-swipe-panel' : 'tallimo-swipe-panel off'}
              style={{ width: `${100 / n}%` }}
              data-testid={`panel-${t.label}`}
              aria-hidden={i !== index}
              inert={i !== index}
            >
              {built.has(i) && t.content}
            </div>
          ))}
        </div>
      </div>
    </IonPage>
  );
}
