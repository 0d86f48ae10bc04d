// The third part of the start-up code (see react_part.ts): the Ionic elements the start and login
// pages and the message bar draw, before Ionic React's wrappers for them (the next part).
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
export { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
export { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
export { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
export { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
