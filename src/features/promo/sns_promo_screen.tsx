// The promo video page: photos and choices, the script review, the progress of the video and the
// finished video. The run itself (every exchange with the promo server) is a `PromoSession`.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  alertCircle,
  close,
  colorWandOutline,
  createOutline,
  downloadOutline,
  film,
  filmOutline,
  imageOutline,
  informationCircleOutline,
  sparkles,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { palette } from '../../app/app_theme.ts';
import { useStillShown } from '../../app/nav.tsx';
import { pickImages } from '../../platform/file_picker.ts';
import { appProvider } from '../../providers/app_provider.ts';
import {
  BGM_MOODS,
  initialPromoState,
  MAX_PHOTOS,
  PROMO_TYPES,
  type PromoPhoto,
  PromoSession,
  type PromoState,
  TRANSITIONS,
} from '../../services/promo_service.ts';
import { limitTyped, SUBTITLE_MAX_TYPED, SUBTITLE_RECOMMENDED } from '../../services/promo_text.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { showMessage } from '../../ui/message_bar.tsx';
import { centredColumn } from '../../ui/styles.ts';

/** A picked photo with the file behind it, for its thumbnail. */
interface PickedPhoto extends PromoPhoto {
  blob?: Blob;
}

const idle = { subscribe: () => () => {}, state: initialPromoState };

/** One session per time the page is shown; disposed when the page closes. */
function usePromoSession(): [PromoSession | null, PromoState] {
  const [session, setSession] = useState<PromoSession | null>(null);
  useEffect(() => {
    const s = new PromoSession({
      store: () => appProvider().store ?? null,
      message: (text, isError) => showMessage(text, { color: isError ? 'danger' : 'tertiary' }),
    });
    setSession(s);
    void s.open();
    return () => s.dispose();
  }, []);
  const source = session ?? idle;
  const state = useSyncExternalStore(source.subscribe, () => source.state);
  return [session, state];
}

/** Object addresses for the photos' thumbnails, released when a photo goes and when the page closes. */
function useThumbnails(photos: readonly PickedPhoto[]): Map<PromoPhoto, string> {
  const urls = useRef(new Map<PromoPhoto, string>());
  const [, redraw] = useState(0);
  useEffect(() => {
    const map = urls.current;
    let changed = false;
    for (const [p, url] of map) {
      if (!photos.includes(p)) {
        URL.revokeObjectURL(url);
        map.delete(p);
        changed = true;
      }
    }
    for (const p of photos) {
      if (!map.has(p) && p.blob) {
        map.set(p, URL.createObjectURL(p.blob));
        changed = true;
      }
    }
    if (changed) redraw((n) => n + 1);
  }, [photos]);
  useEffect(() => {
    const map = urls.current;
    return () => {
      for (const url of map.values()) URL.revokeObjectURL(url);
      map.clear();
    };
  }, []);
  return urls.current;
}

/** A value that moves to `target` over `ms`, from wherever it was. */
function useAnimated(target: number, ms: number): number {
  const [value, setValue] = useState(target);
  const shown = useRef(target);
  useEffect(() => {
    const from = shown.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      const v = from + (target - from) * (1 - (1 - t) * (1 - t));
      shown.current = v;
      setValue(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

const card: CSSProperties = { padding: 16, margin: '10px 16px' };
const heading: CSSProperties = { fontSize: '0.9375rem', fontWeight: 700, color: palette.heading };
const note: CSSProperties = { fontSize: '0.75rem', color: palette.secondaryText, margin: '4px 0 10px' };

export function SnsPromoScreen() {
  const [session, st] = usePromoSession();
  const stillShown = useStillShown();
  const canRestart = st.step === 'review' || st.step === 'done' || st.step === 'error';

  const _pickPhotos = async () => {
    const picked = await pickImages();
    if (!stillShown() || !session || picked.length === 0) return;
    session.addPhotos(
      picked.map((f): PickedPhoto => ({ path: f.path ?? f.name, bytes: f.bytes, blob: f.blob })),
    );
  };

  let body: ReactNode;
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

interface ViewProps {
  session: PromoSession;
  st: PromoState;
}

function PromoForm({ session, st, onPick }: ViewProps & { onPick: () => void }) {
  return (
    <div data-testid="promo-form" style={{ paddingBottom: 32 }}>
      <div
        style={{
          margin: '12px 16px',
          padding: 18,
          borderRadius: 16,
          color: '#fff',
          background: `linear-gradient(135deg, ${palette.indigo}, ${palette.primary})`,
        }}
      >
        <div
          style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: '1.0625rem', fontWeight: 700 }}
        >
          <IonIcon icon={film} style={{ color: palette.gold, fontSize: '1.375rem' }} aria-hidden="true" />
          AI 홍보 쇼츠 자동 생성
        </div>
        <div style={{ fontSize: '0.8125rem', marginTop: 8 }}>
          사진 업로드 → 대본 확인/수정 → 최종 영상 생성
        </div>
        <div style={{ fontSize: '0.6875rem', marginTop: 4, opacity: 0.8 }}>
          세로형 1080×1920 · 인스타 릴스 · 유튜브 쇼츠
        </div>
      </div>
      <PhotoSection session={session} st={st} onPick={onPick} />
      <IonCard style={card}>
        <div style={heading}>홍보 유형</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, margin: '12px 0' }}>
          {PROMO_TYPES.map((t) => {
            const on = t === st.promoType;
            return (
              <button
                key={t}
                type="button"
                aria-pressed={on}
                onClick={() => session.setPromoType(t)}
                style={{
                  padding: '8px 14px',
                  borderRadius: 20,
                  fontSize: '0.8125rem',
                  fontWeight: on ? 700 : 400,
                  color: on ? palette.goldOnDark : palette.secondaryText,
                  background: on ? palette.indigo : '#F3F4F6',
                  border: `1px solid ${on ? palette.gold : '#E5E7EB'}`,
                }}
              >
                {t}
              </button>
            );
          })}
        </div>
        <IonTextarea
          className="tallimo-field"
          fill="outline"
          label="추가 메모 (선택)"
          labelPlacement="stacked"
          placeholder="예: 삼겹살 세트 9,900원 · 주말 한정"
          rows={2}
          value={st.memo}
          onIonInput={(e) => session.setMemo(e.detail.value ?? '')}
        />
      </IonCard>
      <IonCard style={card}>
        <div style={{ ...heading, marginBottom: 8 }}>효과 설정</div>
        <ChoiceRow
          label="전환:"
          value={st.transitionStyle}
          options={TRANSITIONS}
          onChange={session.setTransition}
        />
        <ChoiceRow label="BGM:  " value={st.bgmMood} options={BGM_MOODS} onChange={session.setBgm} />
        {st.voices.length > 0 && (
          <ChoiceRow
            label="음성:  "
            value={st.voices.some((v) => v.id === st.voiceId) ? st.voiceId : st.voices[0].id}
            options={st.voices.map((v) => [v.id, v.name] as const)}
            onChange={session.setVoice}
          />
        )}
      </IonCard>
      <div style={{ padding: '8px 16px' }}>
        <IonButton expand="block" onClick={() => void session.startGenScript()}>
          <IonIcon slot="start" icon={sparkles} aria-hidden="true" />
          대본 생성하기 →
        </IonButton>
      </div>
      <IonCard style={card}>
        <div style={{ ...heading, display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon icon={informationCircleOutline} style={{ color: palette.primary }} aria-hidden="true" />
          사용 방법
        </div>
        <div style={{ fontSize: '0.8125rem', color: palette.secondaryText, lineHeight: 1.9, marginTop: 6 }}>
          {[
            '1. 매장 사진을 1~10장 선택하세요',
            '2. 홍보 유형을 선택하고 메모를 입력하세요',
            '3. 대본 생성하기 버튼 클릭',
            '4. 대본 확인·수정 후 영상 만들기',
            '5. 완성된 영상 저장·공유',
          ].map((l) => (
            <div key={l}>{l}</div>
          ))}
        </div>
      </IonCard>
    </div>
  );
}

function ChoiceRow(props: {
  label: string;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (key: string) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
      <span style={{ fontSize: '0.875rem', color: palette.heading, whiteSpace: 'pre', minWidth: 44 }}>
        {props.label}
      </span>
      <IonSelect
        aria-label={props.label.replace(/[:\s]+$/, '')}
        data-choice={props.label.replace(/[:\s]+$/, '')}
        interface="popover"
        value={props.value}
        onIonChange={(e) => props.onChange(String(e.detail.value ?? ''))}
        style={{ flex: 1 }}
      >
        {props.options.map(([key, label]) => (
          <IonSelectOption key={key} value={key}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

function PhotoSection({ session, st, onPick }: ViewProps & { onPick: () => void }) {
  const thumbs = useThumbnails(st.photos as readonly PickedPhoto[]);
  const n = st.photos.length;
  const full = n >= MAX_PHOTOS;
  return (
    <IonCard style={card}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={heading}>매장 사진</span>
        <span
          data-testid="photo-count"
          style={{
            fontSize: '0.8125rem',
            color: full ? palette.expense : palette.secondaryText,
            fontWeight: full ? 700 : 400,
          }}
        >
          {n}/10
        </span>
      </div>
      <div style={note}>음식·매장·분위기 사진 (최대 10장)</div>
      {n === 0 ? (
        <button
          type="button"
          onClick={onPick}
          style={{
            width: '100%',
            height: 100,
            borderRadius: 12,
            border: `1.5px dashed ${palette.primary}`,
            background: '#F5F3FF',
            color: palette.primary,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            fontSize: '0.8125rem',
          }}
        >
          <IonIcon icon={imageOutline} style={{ fontSize: '1.75rem' }} aria-hidden="true" />
          사진 선택 (갤러리에서 복수 선택 가능)
        </button>
      ) : (
        <div data-testid="photo-strip" style={{ display: 'flex', gap: 8, height: 90, overflowX: 'auto' }}>
          {st.photos.map((p, i) => (
            <div key={thumbKey(p)} style={{ position: 'relative', width: 70, height: 90, flex: '0 0 70px' }}>
              {thumbs.get(p) ? (
                <img
                  src={thumbs.get(p)}
                  alt={`매장 사진 ${i + 1}`}
                  style={{ width: 70, height: 90, objectFit: 'cover', borderRadius: 10, display: 'block' }}
                />
              ) : (
                <div style={{ width: 70, height: 90, borderRadius: 10, background: '#E5E7EB' }} />
              )}
              <button
                type="button"
                aria-label={`사진 ${i + 1} 삭제`}
                onClick={() => session.removePhoto(p)}
                style={{
                  position: 'absolute',
                  top: 3,
                  right: 3,
                  width: 22,
                  height: 22,
                  borderRadius: 11,
                  padding: 0,
                  border: 'none',
                  background: 'rgba(0,0,0,0.65)',
                  color: '#fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonIcon icon={close} style={{ fontSize: '0.875rem' }} aria-hidden="true" />
              </button>
            </div>
          ))}
          {!full && (
            <button
              type="button"
              aria-label="사진 추가"
              onClick={onPick}
              style={{
                flex: '0 0 70px',
                width: 70,
                height: 90,
                borderRadius: 10,
                border: `1.5px dashed ${palette.primary}`,
                background: '#F5F3FF',
                color: palette.primary,
              }}
            >
              <IonIcon icon={add} style={{ fontSize: '1.625rem' }} aria-hidden="true" />
            </button>
          )}
        </div>
      )}
    </IonCard>
  );
}

// Photos have no id of their own: each object gets a number the first time it is drawn.
const thumbKeys = new WeakMap<PromoPhoto, number>();
let nextThumbKey = 1;
function thumbKey(p: PromoPhoto): number {
  let k = thumbKeys.get(p);
  if (k === undefined) {
    k = nextThumbKey++;
    thumbKeys.set(p, k);
  }
  return k;
}

function Review({ session, st }: ViewProps) {
  return (
    <div data-testid="promo-review" style={{ paddingBottom: 32 }}>
      <div
        style={{
          margin: '12px 16px',
          padding: 14,
          borderRadius: 14,
          background: palette.indigo,
          color: '#fff',
          display: 'flex',
          gap: 10,
          alignItems: 'flex-start',
          fontSize: '0.8125rem',
          lineHeight: 1.6,
        }}
      >
        <IonIcon
          icon={createOutline}
          style={{ fontSize: '1.25rem', flex: '0 0 auto', color: palette.gold }}
          aria-hidden="true"
        />
        <span style={{ whiteSpace: 'pre-line' }}>
          {'AI가 생성한 대본을 검토하고 필요하면 수정한 후\n최종 영상 만들기를 누르세요.'}
        </span>
      </div>
      <IonCard style={card}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span style={heading}>대본 전문</span>
          <IonButton fill="clear" size="small" onClick={() => session.updateSubtitlesFromScript()}>
            <IonIcon slot="start" icon={colorWandOutline} aria-hidden="true" />
            자막 자동 업데이트
          </IonButton>
        </div>
        <div style={note}>수정 후 → 자막 자동 업데이트 버튼 누르면 자막+음성 모두 반영됩니다</div>
        <IonTextarea
          className="tallimo-field"
          fill="outline"
          aria-label="대본 전문"
          autoGrow
          value={st.script}
          onIonInput={(e) => session.setScript(e.detail.value ?? '')}
        />
      </IonCard>
      <IonCard style={card}>
        <div style={heading}>화면 자막 (6개)</div>
        <div style={note}>영상에 순서대로 표시되는 핵심 문구입니다 (13자 이내 권장)</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {st.subtitles.map((f, i) => (
            <SubtitleInput
              key={f.key}
              label={`자막 ${i + 1}`}
              text={f.text}
              onChange={(t) => session.setSubtitle(f.key, t)}
            />
          ))}
        </div>
      </IonCard>
      <div style={{ padding: '8px 16px' }}>
        <IonButton expand="block" onClick={() => void session.startGenVideo()}>
          <IonIcon slot="start" icon={filmOutline} aria-hidden="true" />
          최종 영상 만들기
        </IonButton>
        <IonButton expand="block" fill="clear" onClick={() => session.reset()}>
          처음부터 다시
        </IonButton>
      </div>
    </div>
  );
}

/**
 * One subtitle line. Typing stops at 20 characters; while Korean is being composed the input is
 * left alone and the limit is applied when the syllable is committed, as an IME needs.
 */
function SubtitleInput({
  label,
  text,
  onChange,
}: {
  label: string;
  text: string;
  onChange: (t: string) => void;
}) {
  const composing = useRef<string | null>(null);
  const committed = useRef(text);
  if (composing.current === null) committed.current = text;
  const apply = (next: string) => {
    const kept = limitTyped(committed.current, next);
    committed.current = kept;
    onChange(kept);
    return kept;
  };
  return (
    <div
      onCompositionStart={() => {
        composing.current = committed.current;
      }}
      onCompositionEnd={(e) => {
        composing.current = null;
        const input = e.target as HTMLInputElement;
        const kept = apply(input.value);
        if (input.value !== kept) input.value = kept;
      }}
    >
      <IonInput
        className="tallimo-field"
        fill="outline"
        label={label}
        labelPlacement="stacked"
        value={text}
        maxlength={SUBTITLE_MAX_TYPED}
        counter
        counterFormatter={(len) => `${len}/${SUBTITLE_RECOMMENDED}`}
        onIonInput={(e) => {
          const next = String(e.detail.value ?? '');
          if (composing.current !== null) {
            onChange(next);
            return;
          }
          const kept = apply(next);
          if (kept !== next) e.target.value = kept;
        }}
      />
    </div>
  );
}

function Progress({ st }: { st: PromoState }) {
  const pct = Math.min(100, Math.max(0, st.progressPct));
  const shown = useAnimated(pct, 400);
  return (
    <div data-testid="promo-progress" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          margin: 16,
          padding: 20,
          borderRadius: 16,
          color: '#fff',
          background: `linear-gradient(135deg, ${palette.indigo}, ${palette.primary})`,
        }}
      >
        <div
          role="progressbar"
          aria-label="영상 생성 진행률"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.floor(shown)}
          style={{ height: 8, borderRadius: 4, background: 'rgba(255,255,255,0.25)', overflow: 'hidden' }}
        >
          <div
            data-testid="progress-fill"
            style={{ height: '100%', width: `${shown}%`, background: palette.gold, borderRadius: 4 }}
          />
        </div>
        <div
          data-testid="progress-pct"
          style={{ textAlign: 'right', color: palette.gold, fontWeight: 700, marginTop: 8 }}
        >
          {Math.floor(shown)}%
        </div>
        <div style={{ fontWeight: 700, fontSize: '1rem', marginTop: 4 }}>
          {st.statusMessage || '준비 중...'}
        </div>
        <div style={{ fontSize: '0.75rem', opacity: 0.8, marginTop: 6 }}>영상 합성 중 (2~5분 소요)</div>
      </div>
      {st.progressLog.length > 0 ? (
        <IonCard
          style={{ ...card, flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, marginTop: 0 }}
        >
          <div style={heading}>진행 로그</div>
          <ul
            data-testid="progress-log"
            style={{ listStyle: 'none', padding: 0, margin: '8px 0 0', overflowY: 'auto', flex: 1 }}
          >
            {st.progressLog.map((l) => (
              <li key={l} style={{ fontSize: '0.75rem', color: palette.secondaryText, lineHeight: 1.8 }}>
                {l}
              </li>
            ))}
          </ul>
        </IonCard>
      ) : (
        <div style={{ flex: 1 }} />
      )}
    </div>
  );
}

function Done({ session, st }: ViewProps) {
  return (
    <div data-testid="promo-done" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {st.previewUrl ? (
          // biome-ignore lint/a11y/useMediaCaption: the subtitles are part of the picture
          <video
            data-testid="promo-video"
            src={st.previewUrl}
            controls
            autoPlay
            playsInline
            style={{ width: '100%', height: '100%', objectFit: 'contain', background: '#000' }}
          />
        ) : (
          <IonSpinner name="circular" color="light" />
        )}
      </div>
      <div style={{ padding: '12px 16px 16px', background: '#fff' }}>
        <IonButton expand="block" onClick={() => void session.saveVideo()}>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          저장하기
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => session.reset()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />새 영상 만들기
        </IonButton>
      </div>
    </div>
  );
}

function ErrorView({ session, st }: ViewProps) {
  return (
    <div
      data-testid="promo-error"
      style={{
        ...centredColumn,
        gap: 14,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <IonIcon icon={alertCircle} style={{ fontSize: '3.5rem', color: palette.expense }} aria-hidden="true" />
      <div
        role="alert"
        style={{
          color: palette.expense,
          fontSize: '0.9375rem',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {st.statusMessage}
      </div>
      <IonButton onClick={() => session.reset()}>다시 시도</IonButton>
    </div>
  );
}
