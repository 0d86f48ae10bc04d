// The brand page shown while the app starts.
import { IonPage, IonSpinner } from '@ionic/react';
import { palette } from '../app_theme.ts';

/**
 * Draws one static, centred column: a ringed character, the app name, a tagline and a spinner. It
 * takes no props, keeps no state and starts no timer or navigation, so whatever renders it decides
 * when it appears and when it goes away.
 */
export function SplashScreen() {
  // With border-box sizing the ring stays 100 px across including its 8 px border, which leaves an
  // 84 px circle inside. The empty divs of fixed height are the gaps between the rows.
  return (
    <IonPage>
      <div
        data-testid="splash"
        style={{
          background: palette.indigo,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          userSelect: 'none',
        }}
      >
        <div
          style={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            border: `8px solid ${palette.gold}`,
            boxShadow: `0 0 30px 5px rgba(201, 168, 76, 0.4)`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
          }}
        >
          <span style={{ color: palette.gold, fontSize: 36, fontWeight: 700 }}>脫</span>
        </div>
        <div style={{ height: 24 }} />
        <div style={{ color: palette.gold, fontSize: 32, fontWeight: 700, letterSpacing: 4 }}>탈리모</div>
        <div style={{ height: 8 }} />
        <div style={{ color: 'rgba(255,255,255,0.6)', fontSize: 13, letterSpacing: 1 }}>
          하나의 앱으로 모든 매장을 지배하라
        </div>
        <div style={{ height: 48 }} />
        <IonSpinner name="circular" style={{ color: palette.gold, width: 24, height: 24 }} />
      </div>
    </IonPage>
  );
}
