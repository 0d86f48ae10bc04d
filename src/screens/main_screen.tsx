// The tab shell of a signed-in owner.
import { IonPage } from '@ionic/react';
import { AnalysisScreen } from './analysis_screen.tsx';
import { DashboardScreen } from './dashboard_screen.tsx';
import { InfoScreen } from './info_screen.tsx';

/**
 * Renders the three tab pages together inside one IonPage, with no state, props or selection of
 * its own.
 */
export function MainScreen() {
  return (
    <IonPage>
      <DashboardScreen />
      <AnalysisScreen />
      <InfoScreen />
    </IonPage>
  );
}
