// The promo page after the form: the script review with its subtitle lines, the video's progress,
// the finished video and the error view.
import { IonButton, IonCard, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import {
  add,
  alertCircle,
  colorWandOutline,
  createOutline,
  downloadOutline,
  filmOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { palette } from '../../app/app_theme.ts';
import type { PromoState } from '../../services/promo_service.ts';
import { limitTyped, SUBTITLE_MAX_TYPED, SUBTITLE_RECOMMENDED } from '../../services/promo_text.ts';
import { centredColumn } from '../../ui/styles.ts';
import { card, heading, note, useAnimated, type ViewProps } from './promo_parts.tsx';

/**
 * Holds no text of its own: the script and the subtitle lines come from `st`, and each edit goes
 * to the session, which hands it back through the next state. Script edits alone leave the
 * subtitle lines as they are, and the lines are rebuilt when the button calls
 * `updateSubtitlesFromScript`. Lines are addressed by `f.key` and not by position, so an edit
 * reaches its own line even after the list has been rebuilt with another length.
 */
export function Review({ session, st }: ViewProps) {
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
export function SubtitleInput({
  label,
  text,
  onChange,
}: {
  /**
   * Serves as the visible label and the accessible name, counted from 1 by the caller.
   */
  label: string;
  /**
   * The parent's copy of the line. It may already be longer than the typing limit, as a line from
   * the server can be.
   */
  text: string;
  /**
   * Receives limited text after a plain edit or a commit, and the raw text while a syllable is
   * being composed.
   */
  onChange: (t: string) => void;
}) {
  // Null when no composition is running. Only that distinction is read, so the text stored in it
  // serves as a flag.
  const composing = useRef<string | null>(null);
  // The text `limitTyped` compares the next edit with. It is a ref so that two events before the
  // next render still build on each other.
  const committed = useRef(text);
  // Outside composition the baseline follows the prop, which brings in lines changed by the
  // session. During composition the prop already contains half-built syllables, and taking it over
  // would lose the last committed text that the limit has to be measured from.
  if (composing.current === null) committed.current = text;
  // Limits `next` against the baseline, makes the result the new baseline and reports it. It
  // returns the kept text so that the caller can correct the field when something was cut.
  const apply = (next: string) => {
    const kept = limitTyped(committed.current, next);
    committed.current = kept;
    onChange(kept);
    return kept;
  };
  // The composition handlers sit on the wrapper because these events bubble up from the native
  // input that `IonInput` renders.
  return (
    <div
      onCompositionStart={() => {
        composing.current = committed.current;
      }}
      onCompositionEnd={(e) => {
        // Cleared before `apply`, so that the render which `onChange` causes follows the prop
        // again and the next input event is limited as usual.
        composing.current = null;
        const input = e.target as HTMLInputElement;
        // Reads the native input, which holds the committed syllable whether or not the parent has
        // rendered it yet.
        const kept = apply(input.value);
        // Written straight into the field: if the cut text equals what the parent already had, no
        // changed prop would arrive to remove the extra character. The comparison avoids a
        // needless write, which could move the caret.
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
          // The raw text still goes up, so that the parent's value matches the field and a render
          // does not put older text over the syllable in progress. The limit waits for the
          // composition's end.
          if (composing.current !== null) {
            onChange(next);
            return;
          }
          const kept = apply(next);
          // As after a composition, a cut that leaves the parent's text unchanged has to be
          // written to the field here.
          if (kept !== next) e.target.value = kept;
        }}
      />
    </div>
  );
}

/**
 * The bar, its ARIA value and the number all come from one animated value, so they move together.
 * Bar width keeps the fraction, while the two numbers are rounded down, so 99.6 reads 99% and 100%
 * appears only once the animation gets there.
 */
export function Progress({ st }: { st: PromoState }) {
  // Holds the value in 0 to 100 before it is animated: 120 becomes 100 and -5 becomes 0, so the
  // fill cannot outgrow its track.
  const pct = Math.min(100, Math.max(0, st.progressPct));
  // Each new percentage starts from what is on screen. Going from 0 to 50, halfway through the 400
  // ms the easing has covered 75% of the distance, so the bar stands at 37.5 and the label says
  // 37%.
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

/**
 * An empty `previewUrl` shows a spinner where the video will be, while both buttons stay usable.
 * Saving is left to the session, which reports the outcome itself, so the promise is not awaited
 * here.
 */
export function Done({ session, st }: ViewProps) {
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

/**
 * Shows `statusMessage`, the field that captions the progress view, as the failure text. Line
 * breaks in it are kept and long unbroken words are wrapped. Retrying calls `reset`, which leads
 * back to the form and does not repeat the failed request by itself.
 */
export function ErrorView({ session, st }: ViewProps) {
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
