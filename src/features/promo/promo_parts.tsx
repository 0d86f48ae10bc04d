// What the promo page's views share: their props, the card and text styles, an animated number.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import type { PromoPhoto, PromoSession, PromoState } from '../../services/promo_service.ts';

/** A photo picked on this page: its file's bytes, and in a browser the file itself for the thumbnail. */
export interface PickedPhoto extends PromoPhoto {
  blob?: Blob;
}

export interface ViewProps {
  session: PromoSession;
  st: PromoState;
}

/** A value that moves to `target` over `ms`, from wherever it was. */
export function useAnimated(target: number, ms: number): number {
  const [value, setValue] = useState(target);
  const shown = useRef(target);
  useEffect(() => {
    const from = shown.current;
    if (from === target) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      const v = from + (target - from) * (1 - (1 - t) * (1 - t));
      shown.current = v;
      setValue(v);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return value;
}

export const card: CSSProperties = { padding: 16, margin: '10px 16px' };
export const heading: CSSProperties = { fontSize: '0.9375rem', fontWeight: 700, color: palette.heading };
export const note: CSSProperties = {
  fontSize: '0.75rem',
  color: palette.secondaryText,
  margin: '4px 0 10px',
};
