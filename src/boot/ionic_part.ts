// The fourth part of the start-up code (see react_part.ts): the Ionic components the start
// and login pages and the message bar use. A name missing here only makes the parts less even.
export {
  IonAlert,
  IonApp,
  IonButton,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonToast,
  mdTransitionAnimation,
  setupIonicReact,
} from '@ionic/react';
