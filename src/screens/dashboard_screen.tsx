// Placeholder until the real tab page is built.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { palette } from '../app_theme.ts';

export function DashboardScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>홈</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ color: palette.secondaryText, textAlign: 'center', marginTop: 48 }}>
          홈 화면은 곧 제공될 예정입니다.
        </p>
      </IonContent>
    </IonPage>
  );
}
