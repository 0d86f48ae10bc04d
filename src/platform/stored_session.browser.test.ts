// Whether the device keeps a session, read from Auth's own store as a start reads it: against the
// Auth emulator, through a sign-up, a logout and a session kept only in local storage.
import { expect, it } from 'vitest';
import { signOutOwner, signUpFreshOwner } from '../../tests/ledger_kit.ts';
import { firebaseApp } from './firebase.ts';
import { hasStoredSession } from './stored_session.ts';

it('is true while Auth keeps a session, false after the logout, and reads local storage too', async () => {
  await signOutOwner();
  expect(await hasStoredSession()).toBe(false);

  await signUpFreshOwner();
  expect(await hasStoredSession()).toBe(true);

  await signOutOwner();
  expect(await hasStoredSession()).toBe(false);

  // Where IndexedDB is refused, Auth falls back to local storage under the same key.
  const a = firebaseApp();
  const key = `firebase:authUser:${a.options.apiKey}:${a.name}`;
  localStorage.setItem(key, '{"uid":"someone"}');
  try {
    expect(await hasStoredSession()).toBe(true);
  } finally {
    localStorage.removeItem(key);
  }
  expect(await hasStoredSession()).toBe(false);
});
