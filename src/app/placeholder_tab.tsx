// A tab page that a later version fills in: its title bar and a short note.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { palette } from './app_theme.ts';

export function PlaceholderTab({
  title,
  text,
  children,
}: {
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ color: palette.secondaryText, textAlign: 'center', marginTop: 48 }}>{text}</p>
        {children}
      </IonContent>
    </IonPage>
  );
}
