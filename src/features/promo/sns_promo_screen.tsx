// The promo video page: photos and choices, the script review, the progress of the video and the
// finished video. The run itself (every exchange with the promo server) is a `PromoSession`.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { palette } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import { pickImages } from '../../platform/file_picker.ts';
import { appProvider } from '../../providers/app_provider.ts';
import { initialPromoState, PromoSession, type PromoState } from '../../services/promo_service.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { showMessage } from '../../ui/message_bar.tsx';
import { centredColumn } from '../../ui/styles.ts';
import { PromoForm } from './promo_form_view.tsx';
import type { PickedPhoto } from './promo_parts.tsx';
import { Done, ErrorView, Progress, Review } from './promo_review_views.tsx';

/**
 * Stands in as the store until a session exists, because hooks must run on every render. It is a
 * module constant so that `subscribe` and `state` keep their identity; a new state object per read
 * would make React render again and again.
 */
const idle = { subscribe: () => () => {}, state: initialPromoState };

/** One session per time the page is shown; disposed when the page closes. */
function usePromoSession(): [PromoSession | null, PromoState] {
  const [session, setSession] = useState<PromoSession | null>(null);
  useEffect(() => {
    // Created in the effect, so that creation and `dispose` come in pairs. The first render
    // therefore has no session yet.
    const s = new PromoSession({
      // A function, so the store is looked up when the session needs it and not fixed at creation.
      store: () => appProvider().store ?? null,
      message: (text, isError) => showMessage(text, { color: isError ? 'danger' : 'tertiary' }),
    });
    setSession(s);
    void s.open();
    return () => s.dispose();
  }, []);
  // When the session arrives the hook drops `idle` and subscribes to it. `subscribe` is passed
  // without its object, so it must work unbound, and `state` must be a new object after a change
  // and the same one otherwise.
  const source = session ?? idle;
  const state = useSyncExternalStore(source.subscribe, () => source.state);
  return [session, state];
}

export function SnsPromoScreen() {
  const [session, st] = usePromoSession();
  const stillShown = useStillShown();
  // Left out while uploading or generating, and in the form, where there is nothing to go back
  // from.
  const canRestart = st.step === 'review' || st.step === 'done' || st.step === 'error';

  const _pickPhotos = async () => {
    const picked = await pickImages();
    // The chooser can stay open for long: by the time it answers the page may be gone, and a
    // cancelled choice gives an empty list.
    if (!stillShown() || !session || picked.length === 0) return;
    // A file without a path is identified by its name.
    session.addPhotos(
      picked.map((f): PickedPhoto => ({ path: f.path ?? f.name, bytes: f.bytes, blob: f.blob })),
    );
  };

  let body: ReactNode;
  // Covers the first render, before the effect has made a session. Below, the last branch takes
  // the one step not named, the error.
  if (!session) body = null;
  else if (st.step === 'form') body = <PromoForm session={session} st={st} onPick={_pickPhotos} />;
  else if (st.step === 'uploading') body = <Spinner text={`사진 ${st.photos.length}장 업로드 중...`} />;
  else if (st.step === 'genScript') body = <Spinner text="AI 대본 생성 중... (약 10초)" />;
  else if (st.step === 'review') body = <Review session={session} st={st} />;
  else if (st.step === 'genVideo') body = <Progress st={st} />;
  else if (st.step === 'done') body = <Done session={session} st={st} />;
  else body = <ErrorView session={session} st={st} />;

  return (
    <IonPage data-testid="sns-promo">
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>SNS 홍보 영상</IonTitle>
          {canRestart && (
            <IonButtons slot="end">
              <IonButton onClick={() => session?.reset()}>처음으로</IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

/**
 * The `status` role lets screen readers announce the step without taking the focus.
 */
function Spinner({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{
        ...centredColumn,
        gap: 16,
        textAlign: 'center',
        padding: 24,
      }}
    >
      <IonSpinner name="circular" color="primary" />
      <div style={{ fontSize: '0.9375rem', color: palette.heading }}>{text}</div>
    </div>
  );
}
