// The promo page's form: the kind of promo, voice, transition and music, and the photos with their
// thumbnails, order and removal.
import { IonButton, IonCard, IonIcon, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { add, close, film, imageOutline, informationCircleOutline, sparkles } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import {
  BGM_MOODS,
  MAX_PHOTOS,
  PROMO_TYPES,
  type PromoPhoto,
  TRANSITIONS,
} from '../../services/promo_service.ts';
import { card, heading, note, type PickedPhoto, type ViewProps } from './promo_parts.tsx';

/** Object addresses for the photos' thumbnails, released when a photo goes and when the page closes. */
function useThumbnails(photos: readonly PickedPhoto[]): Map<PromoPhoto, string> {
  // One map lives as long as the component and is changed in place. It is keyed by the photo
  // object itself, so a copy of a photo counts as a different photo.
  const urls = useRef(new Map<PromoPhoto, string>());
  // The number is never read; raising it only forces a new drawing, since React does not notice
  // changes inside a ref.
  const [, redraw] = useState(0);
  useEffect(() => {
    const map = urls.current;
    let changed = false;
    // Photos that have gone are dealt with first: the address is released, then forgotten.
    // Deleting from a Map while looping over it is well defined in JavaScript, so no copy is
    // needed.
    for (const [p, url] of map) {
      if (!photos.includes(p)) {
        URL.revokeObjectURL(url);
        map.delete(p);
        changed = true;
      }
    }
    for (const p of photos) {
      // Only photos new to the map get an address, so one that stays keeps its own and its picture
      // is not loaded again. A photo without a blob gets none and is drawn as a grey box.
      if (!map.has(p) && p.blob) {
        map.set(p, URL.createObjectURL(p.blob));
        changed = true;
      }
    }
    // The effect runs after the drawing that still saw the old map, so a second one is needed. Add
    // two photos to one: the first drawing shows one picture and two grey boxes, the next all
    // three. The check stops needless redraws, and an endless round should the photos come as a
    // fresh array each time.
    if (changed) redraw((n) => n + 1);
  }, [photos]);
  // Separate from the effect above because its cleanup must run when the component goes, not at
  // every change of the photos; there it would release addresses still on screen.
  useEffect(() => {
    const map = urls.current;
    // Clearing the map matters as much as releasing the addresses: if React runs the effects again
    // on the same component, new addresses are made instead of released ones being reused.
    return () => {
      for (const url of map.values()) URL.revokeObjectURL(url);
      map.clear();
    };
  }, []);
  // The live map and not a copy: read it while drawing and leave changes to the effects.
  return urls.current;
}

/**
 * Keeps no state of its own: values are read from st and every change goes through session, while
 * onPick is passed on to the photo section. The voice row appears only when there are voices, and
 * shows the first one when st.voiceId is not among them; that alone does not change the session.
 */
export function PromoForm({ session, st, onPick }: ViewProps & { onPick: () => void }) {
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
            // Exactly this comparison drives both the look and aria-pressed, so what is seen and
            // what a screen reader announces stay the same.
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

/**
 * A labelled select that holds no choice itself: the caller passes the current key and stores the
 * new one. The label is drawn with its spaces kept, but colons and spaces at its end are cut for
 * the accessible name, so 'BGM:  ' is announced as 'BGM'.
 */
export function ChoiceRow(props: {
  label: string;
  /**
   * The key of the chosen option, not its visible label.
   */
  value: string;
  /**
   * Pairs of key and label, in display order. The key also serves as the React key, so it must be
   * unique within the list.
   */
  options: readonly (readonly [string, string])[];
  /**
   * Gets the chosen key as a string, or an empty one when the select reports no value. The form
   * hands over session methods as bare functions, so they must work without session as their
   * receiver.
   */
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

/**
 * Has three looks. Without photos there is one wide button, below the limit a strip ending in an
 * add tile, and at the limit the strip alone with the count in bold warning colour. Both buttons
 * call the same onPick.
 */
export function PhotoSection({ session, st, onPick }: ViewProps & { onPick: () => void }) {
  // The cast only informs the compiler; the hook still checks each photo for a blob. A photo just
  // added has no entry yet on its first drawing, which is when the grey box stands in.
  const thumbs = useThumbnails(st.photos as readonly PickedPhoto[]);
  const n = st.photos.length;
  // At or above the limit counts as full, so a longer list hides the add tile too. The visible
  // texts spell out the number 10 themselves and have to be changed along with MAX_PHOTOS.
  const full = n >= MAX_PHOTOS;
  // Removal passes the photo object and not its position; the index only numbers the labels. Take
  // the second of three away and the third keeps its key and its element, while its label moves
  // from 3 to 2.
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
export const thumbKeys = new WeakMap<PromoPhoto, number>();
/**
 * Shared by the whole module and only ever counted up here, so a number is not handed out twice,
 * even after photos are removed or the page is opened again.
 */
export let nextThumbKey = 1;
/**
 * The same object gets the same number on every drawing: for photos A, B and then A again the
 * results are 1, 2 and 1. A copy of A would get 3, and the same object listed twice would give two
 * tiles one key.
 */
export function thumbKey(p: PromoPhoto): number {
  let k = thumbKeys.get(p);
  if (k === undefined) {
    // The number is taken first and the counter raised afterwards, so the first photo gets 1.
    k = nextThumbKey++;
    // The WeakMap does not keep a photo alive: once nothing else holds the object, its entry can
    // go with it, so no clean-up is needed on removal.
    thumbKeys.set(p, k);
  }
  return k;
}
