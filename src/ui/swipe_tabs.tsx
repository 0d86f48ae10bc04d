// A tab page: a title bar with a tab bar under it, over panels that a sideways swipe moves
// between (Ionic's segment view, which scrolls and snaps natively). A panel is built the first
// time it is shown (or at once, with `eager`) and then kept, so each keeps its state while the
// page lives.
import {
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, useId, useState } from 'react';
import { palette } from '../app/app_theme.ts';
import { addStyles } from './styles.ts';

export interface SwipeTab {
  label: string;
  /** The panel's content; it brings its own IonContent (scroll, pull to refresh). */
  content: ReactNode;
}

const css = `
.tallimo-tab-bar { background: ${palette.primary}; }
.tallimo-tab-bar ion-segment-button { --color: rgba(255, 255, 255, 0.9); --color-checked: #ffffff;
  --indicator-color: ${palette.gold}; font-weight: 700; font-size: 0.9375rem; letter-spacing: 0;
  text-transform: none; min-height: 44px; }
.tallimo-swipe-view { flex: 1; min-height: 0; height: auto; }
.tallimo-swipe-view ion-segment-content { height: 100%; position: relative; }
`;

export function SwipeTabsPage({
  title,
  tabs,
  className,
  eager = false,
}: {
  title: string;
  tabs: readonly SwipeTab[];
  /** A class on the page, for the screen's own styles. */
  className?: string;
  /** Builds every panel at once, so each starts loading before it is first shown. */
  eager?: boolean;
}) {
  addStyles('tallimo-swipe-tabs', css);
  const base = useId().replace(/[^a-zA-Z0-9]/g, '');
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set(eager ? tabs.map((_, i) => i) : [0]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));
  const id = (i: number) => `swipe-${base}-${i}`;
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
        {/* The bar follows a swipe of the view, and a tap on it slides the view. */}
        <IonSegment
          className="tallimo-tab-bar"
          value={String(index)}
          onIonChange={(e) => setIndex(Number(e.detail.value))}
        >
          {tabs.map((t, i) => (
            <IonSegmentButton key={t.label} value={String(i)} contentId={id(i)}>
              <IonLabel>{t.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonHeader>
      <IonSegmentView className="tallimo-swipe-view">
        {tabs.map((t, i) => (
          <IonSegmentContent key={t.label} id={id(i)} data-testid={`panel-${t.label}`}>
            {built.has(i) && t.content}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </IonPage>
  );
}
