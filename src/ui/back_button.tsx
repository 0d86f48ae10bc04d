// The title bar's back arrow: closes the page it stands on, with no result.
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNav, usePage } from '../app/nav.tsx';

export function BackButton({ color }: { color?: string }) {
  const nav = useNav();
  const page = usePage();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="뒤로" onClick={() => nav.popPage(page.key)}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} style={color ? { color } : undefined} />
      </IonButton>
    </IonButtons>
  );
}
