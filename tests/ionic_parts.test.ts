// The build moves each Ionic React wrapper into a module of its own; an Ionic upgrade that changes
// the layout those modules are cut from must stop the build, not break the app at run time.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { ionicPartsInOwnModules } from '../vite.config.ts';

const id = createRequire(import.meta.url).resolve('@ionic/react');
const ionicReact = readFileSync(id, 'utf8');

type Handler = (this: { error(message: string): never }, code: string, id: string) => { code: string };

function split(code: string): string {
  const transform = ionicPartsInOwnModules().transform as { handler: Handler };
  return transform.handler.call(
    {
      error(message: string): never {
        throw new Error(message);
      },
    },
    code,
    id,
  ).code;
}

describe('Ionic wrappers in modules of their own', () => {
  it('splits the pinned Ionic React', () => {
    expect(id).toMatch(/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/);
    const out = split(ionicReact);
    expect(out).toContain("import { IonContent } from '\0tallimo-part:react/IonContent';");
    expect(out).not.toContain('const IonContent = /*@__PURE__*/ createComponent(');
  });

  it.each([
    [
      'its element class',
      /^import \{ IonAccordion as IonAccordion\$1, [^\n]*\n/m,
      'IonAccordion uses IonAccordion$1, defineCustomElement$1',
    ],
    ['the factory', /^import \{ createComponent \} from [^\n]*\n/m, 'uses createComponent'],
    ['React', /^import React, /m, 'uses React'],
  ])('stops the build when a wrapper uses %s and the module no longer imports it', (_what, line, message) => {
    const broken = ionicReact.replace(line, (l) => (l.startsWith('import React, ') ? 'import ' : ''));
    expect(broken).not.toBe(ionicReact);
    expect(() => split(broken)).toThrow(message);
  });
});
