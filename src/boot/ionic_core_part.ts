// The second part of the start-up code (see react_part.ts): Ionic's runtime, without components.
export {
  alertController,
  createAnimation,
  initialize,
  mdTransitionAnimation,
  toastController,
} from '@ionic/core/components';
