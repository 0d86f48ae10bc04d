// Renders a page the way the app does (Ionic in Material mode, theme, page stack, message bar)
// for browser-mode component tests.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { applyTheme } from '../src/app/app_theme.ts';
import { NavStack } from '../src/app/nav.tsx';
import { UiOverlays } from '../src/ui/message_bar.tsx';

let ready = false;

/** `start` stands for the app's start page, where logout leads. */
export async function renderPage(page: ReactNode, start?: ReactNode) {
  if (!ready) {
    setupIonicReact({ mode: 'md', animated: false });
    applyTheme();
    ready = true;
  }
  return render(
    <IonApp>
      <NavStack root={page} start={start} />
      <UiOverlays />
    </IonApp>,
  );
}

/** The page on top of the stack (hidden pages stay in the DOM). */
export const visiblePage = () => document.querySelector('.tallimo-page:not(.ion-page-hidden)') as HTMLElement;
