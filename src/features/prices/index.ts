// What the rest of the app may use of the wholesale price page.
export { MarketPriceScreen } from './market_price_screen.tsx';
