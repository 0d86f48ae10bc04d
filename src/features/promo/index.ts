// What the rest of the app may use of the promo video maker.
export { SnsPromoScreen } from './sns_promo_screen.tsx';
