// Whether the device keeps a session, read from Auth's own store as a start reads it: against the
// Auth emulator, through a sign-up, a logout and a session kept only in local storage.
import { expect, it } from 'vitest';
import { signOutOwner, signUpFreshOwner } from '../../tests/ledger_kit.ts';
import { appProvider } from '../providers/app_provider.ts';
import { firebaseApp } from './firebase.ts';
import { hasStoredSession, storedSessionUid } from './stored_session.ts';

it('names the owner Auth keeps signed in, nobody after the logout, and reads local storage too', async () => {
  await signOutOwner();
  expect(await hasStoredSession()).toBe(false);
  expect(await storedSessionUid()).toBeNull();

  await signUpFreshOwner();
  expect(await hasStoredSession()).toBe(true);
  const uid = appProvider().uid;
  expect(uid).toMatch(/\w/);
  expect(await storedSessionUid()).toBe(uid);

  await signOutOwner();
  expect(await hasStoredSession()).toBe(false);

  // Where IndexedDB is refused, Auth falls back to local storage under the same key.
  const a = firebaseApp();
  const key = `firebase:authUser:${a.options.apiKey}:${a.name}`;
  localStorage.setItem(key, '{"uid":"someone"}');
  try {
    expect(await storedSessionUid()).toBe('someone');
    // A record that holds no uid names nobody.
    localStorage.setItem(key, '{"email":"x"}');
    expect(await storedSessionUid()).toBeNull();
    // One that cannot be read tells nothing: Auth is asked.
    localStorage.setItem(key, 'not json');
    expect(await storedSessionUid()).toBeUndefined();
  } finally {
    localStorage.removeItem(key);
  }
  expect(await hasStoredSession()).toBe(false);
});
