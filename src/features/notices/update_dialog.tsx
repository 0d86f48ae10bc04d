// The offer of a newer build and then the download progress, redrawn as the progress moves.
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { cloudDownloadOutline, refreshCircleOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { palette } from '../../app/app_theme.ts';

/** One shared value: −1 while the offer shows, then the fraction received (0 while unknown). */
export class ProgressValue {
  private _value: number;
  /**
   * A set holds a given function once, so subscribing it twice still means one call per change,
   * and a single unsubscribe removes it.
   */
  private readonly _listeners = new Set<() => void>();

  constructor(initial: number) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    // Setting the same number again wakes nobody, so repeated progress reports cause no redraw.
    if (v === this._value) return;
    this._value = v;
    // The new value is stored before the listeners run, so they read the current one. Looping over
    // a copy keeps the round stable when a listener subscribes or unsubscribes while being called.
    for (const l of [...this._listeners]) l();
  }

  /**
   * An arrow property keeps its own this when handed over as a bare function, as UpdateDialog
   * does. It is also the same function for the object's whole life; a new one on each render would
   * make React unsubscribe and subscribe again every time.
   */
  readonly subscribe = (l: () => void) => {
    this._listeners.add(l);
    return () => {
      this._listeners.delete(l);
    };
  };
}

/** "{percent}%" for a known fraction, "준비 중..." before any total is known. */
export function progressText(progress: number): string {
  // Just above zero counts as known: 0.257 gives "26%" and 0.004 rounds to "0%", while exactly 0
  // gives the waiting text.
  return progress > 0 ? `${Math.round(progress * 100)}%` : '준비 중...';
}

export interface UpdateDialogProps {
  versionName: string;
  progress: ProgressValue;
  onLater: () => void;
  onUpdate: () => void;
}

/**
 * Neither button changes what is drawn: they call the callbacks, and the dialog switches from
 * offer to download when the owner of progress sets it to 0 or more. The download view has no
 * buttons, so closing it is up to that owner too.
 */
export function UpdateDialog({ versionName, progress, onLater, onUpdate }: UpdateDialogProps) {
  // React compares the snapshots between renders, and a plain number compares by value, so a
  // redraw follows just when the progress differs. The third argument is the snapshot for server
  // rendering and reads the same value.
  const p = useSyncExternalStore(
    progress.subscribe,
    () => progress.value,
    () => progress.value,
  );
  // Zero is not an offer: it already shows the download view, with an indeterminate bar and the
  // waiting text, until a fraction above 0 arrives.
  const offering = p < 0;
  return (
    <div className="tallimo-dialog-body" data-testid="update-dialog">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon
          aria-hidden="true"
          icon={offering ? refreshCircleOutline : cloudDownloadOutline}
          style={{ color: palette.gold, fontSize: '1.5rem' }}
        />
        <span style={{ color: '#ffffff', fontSize: '1.125rem', fontWeight: 700 }}>
          {offering ? '업데이트 알림' : '다운로드 중'}
        </span>
      </div>
      {offering ? (
        <>
          <div
            style={{
              color: 'rgba(255,255,255,0.8)',
              fontSize: '0.875rem',
              lineHeight: 1.6,
              marginTop: 14,
              whiteSpace: 'pre-line',
            }}
          >
            {`새 버전(${versionName})이 출시되었습니다.\n업데이트 버튼을 누르면 바로 설치됩니다.`}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
            <IonButton
              fill="clear"
              style={{ '--color': 'rgba(255,255,255,0.55)', margin: 0 } as React.CSSProperties}
              onClick={onLater}
            >
              나중에
            </IonButton>
            <IonButton
              style={
                {
                  '--background': palette.gold,
                  '--color': '#1A1A4E',
                  margin: 0,
                  minWidth: 110,
                } as React.CSSProperties
              }
              onClick={onUpdate}
            >
              업데이트
            </IonButton>
          </div>
        </>
      ) : (
        <div style={{ marginTop: 18 }}>
          <IonProgressBar
            type={p > 0 ? 'determinate' : 'indeterminate'}
            value={p > 0 ? p : undefined}
            style={
              {
                height: 8,
                borderRadius: 4,
                '--background': 'rgba(255,255,255,0.15)',
                '--progress-background': palette.gold,
              } as React.CSSProperties
            }
          />
          <div
            data-testid="update-progress"
            style={{
              color: 'rgba(255,255,255,0.8)',
              fontSize: '0.8125rem',
              textAlign: 'center',
              marginTop: 10,
            }}
          >
            {progressText(p)}
          </div>
        </div>
      )}
    </div>
  );
}
