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
