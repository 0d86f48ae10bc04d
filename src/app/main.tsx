// Entry point and root component.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { IonApp, IonIcon, IonPage, setupIonicReact } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { errorText } from '../platform/error_text.ts';
import { firebaseApp } from '../platform/firebase.ts';
import { registerBackgroundHandler } from '../platform/messaging.ts';
import { UiOverlays } from '../ui/message_bar.tsx';
import { centredColumn } from '../ui/styles.ts';
import { applyTheme, palette } from './app_theme.ts';
import { NavStack } from './nav.tsx';
import { SplashScreen } from './splash_screen.tsx';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

export async function main(rootElement: HTMLElement): Promise<void> {
  // Three tasks instead of one: Ionic's set-up (its platform checks), the theme with Firebase, and
  // React's root. On a phone each is a few milliseconds; together they were one long task.
  setupIonicReact({ mode: 'md' });
  await nextTask();
  applyTheme();
  document.title = '탈리모';
  let initError: string | undefined;
  let registration: Promise<unknown> | undefined;
  try {
    firebaseApp();
    // Started here but not waited for: the first page must not hang on the network.
    registration = registerBackgroundHandler();
  } catch (e) {
    initError = errorText(e);
  }
  let render: ((error: string | undefined) => void) | undefined;
  let failed: string | undefined;
  // A registration that fails, before the root is there or later, ends on the start-up error page.
  registration?.catch((e: unknown) => {
    failed = errorText(e);
    render?.(failed);
  });
  await nextTask();
  // Korean date texts come from date-fns' ko locale, bundled with the code: ready before the first page.
  const root = createRoot(rootElement);
  // Rendered as a transition, React yields to the browser every few milliseconds while it builds
  // the first page, so the brand page above stays responsive instead of freezing in one long task.
  render = (error) =>
    startTransition(() =>
      root.render(
        <StrictMode>
          <TallimoApp initError={error} />
        </StrictMode>,
      ),
    );
  render(initError ?? failed);
}

export function TallimoApp({ initError }: { initError?: string }) {
  return (
    <IonApp>
      {initError === undefined ? (
        <NavStack root={<SplashScreen />} />
      ) : (
        <StartupErrorScreen error={initError} />
      )}
      <UiOverlays />
    </IonApp>
  );
}

function StartupErrorScreen({ error }: { error: string }) {
  return (
    <IonPage>
      <div
        data-testid="startup-error"
        style={{
          background: palette.heading,
          ...centredColumn,
          padding: 24,
          boxSizing: 'border-box',
          textAlign: 'center',
        }}
      >
        <IonIcon
          aria-hidden="true"
          icon={alertCircleOutline}
          style={{ fontSize: '3rem', color: '#FF5252' }}
        />
        <div style={{ height: 16 }} />
        <div style={{ color: '#ffffff', fontSize: '1.25rem', fontWeight: 700 }}>초기화 오류</div>
        <div style={{ height: 8 }} />
        <div
          className="selectable"
          style={{
            color: 'rgba(255,255,255,0.7)',
            fontSize: '0.75rem',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {error}
        </div>
      </div>
    </IonPage>
  );
}
