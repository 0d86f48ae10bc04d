/*
 * These tests render small Ionic pages in a real browser and read back computed styles and layout,
 * so they check what the stylesheet does once Ionic's own rules have competed with it. One group
 * follows a text field's outline from rest to focus; the other puts Korean text and a long number
 * into narrow boxes and measures where the lines break. Checks that depend on rendering poll,
 * since the components draw after the first render returns.
 */
import { IonContent, IonInput, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../tests/render_page.tsx';

function Form() {
  return (
    <IonPage>
      <IonContent>
        <IonInput className="tallimo-field" fill="outline" labelPlacement="floating" label="매장 이름" />
      </IonContent>
    </IonPage>
  );
}

/**
 * Computed styles report colours in this form, so hex values need converting before comparison:
 * '#5B4FE9' becomes 'rgb(91, 79, 233)'.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('theme of text fields', () => {
  it('a field has a 1-wide light border at rest and a 2-wide primary border when focused', async () => {
    await renderPage(<Form />);
    const host = document.querySelector('ion-input.tallimo-field') as HTMLElement;
    const outline = () => host.querySelector('.input-outline-start') as HTMLElement;
    await expect.poll(() => outline()).not.toBeNull();
    expect(getComputedStyle(outline()).borderTopColor).toBe(rgb('#E5E7EB'));
    expect(getComputedStyle(outline()).borderTopWidth).toBe('1px');
    (host.querySelector('input') as HTMLInputElement).focus();
    await expect.poll(() => getComputedStyle(outline()).borderTopWidth).toBe('2px');
    expect(getComputedStyle(outline()).borderTopColor).toBe(rgb('#5B4FE9'));
  });
});

describe('line breaks of Korean text', () => {
  // Each word's rectangles: one per line it is drawn on.
  const linesOf = (el: HTMLElement, word: string) => {
    const node = el.firstChild as Text;
    const start = node.data.indexOf(word);
    const range = document.createRange();
    range.setStart(node, start);
    range.setEnd(node, start + word.length);
    // A word split over two lines yields rectangles with different tops, so the set's size is its
    // line count; rounding keeps sub-pixel differences from counting as extra lines.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  };

  it.each([
    ['정책자금 대출 지원 안내', 90, ['정책자금', '대출', '지원', '안내']],
    ['본점 30분간 영업 준비', 70, ['본점', '30분간', '영업', '준비']],
  ] as const)('"%s" breaks only between words in a box %i px wide', async (text, width, words) => {
    await renderPage(
      <IonPage>
        <IonContent>
          <div data-testid="narrow" style={{ width, fontSize: 16 }}>
            {text}
          </div>
        </IonContent>
      </IonPage>,
    );
    const el = document.querySelector('[data-testid="narrow"]') as HTMLElement;
    // More than 30 px at a 16 px font means the text has wrapped; on a single line the loop below
    // would pass without proving anything.
    await expect.poll(() => el.getBoundingClientRect().height).toBeGreaterThan(30);
    for (const w of words) expect(linesOf(el, w), w).toBe(1);
  });

  it('a number longer than the line still wraps inside the box', async () => {
    await renderPage(
      <IonPage>
        <IonContent>
          <div data-testid="narrow" style={{ width: 60, fontSize: 16 }}>
            1234567890123456789012345
          </div>
        </IonContent>
      </IonPage>,
    );
    const el = document.querySelector('[data-testid="narrow"]') as HTMLElement;
    // scrollWidth grows past the box's 60 px when content overflows, so this fails if the digits
    // stay on one line.
    await expect.poll(() => el.scrollWidth).toBeLessThanOrEqual(60);
  });
});
