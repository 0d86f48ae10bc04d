// Every package the app imports, also those only its lazily loaded pages import: the dev server and
// the browser tests bundle them all when they start. One found later makes Vite bundle again and
// reload every open page in the middle of what it was doing (on a fresh clone, mid-test).
export const APP_DEPENDENCIES = [
  'react',
  'react-dom',
  'react-dom/client',
  'react/jsx-dev-runtime',
  '@capacitor/core',
  '@ionic/react',
  '@ionic/core/components',
  'ionicons/icons',
  'firebase/app',
  'firebase/auth',
  'firebase/firestore',
  'firebase/firestore/lite',
  'firebase/messaging',
  'exceljs',
  'fflate',
  'pdf-lib',
  'fontkit',
  'chart.js',
  'react-chartjs-2',
  'date-fns',
  'date-fns/locale',
];
