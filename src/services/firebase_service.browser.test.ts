// Documents of outside tooling read the same through the browser's own Firestore transport.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, expect, it } from 'vitest';
import { uniquePhone } from '../../tests/factories.ts';
import { config } from '../config.ts';
import { FormatError } from '../models/models.ts';
import { firebaseAuth } from '../platform/auth.ts';
import { phoneToEmail } from '../providers/app_provider.ts';
import { FirebaseService } from './firebase_service.ts';

// Stores documents through the emulator's REST interface and loads them with FirebaseService, so
// the value kinds are exactly those written and not those the SDK would pick. The one test signs
// up a fresh user, then adds sales one at a time and loads the collection again after each.
afterAll(async () => {
  await signOut(firebaseAuth());
});

/** Sets a document as outside tooling would, through the emulator's REST interface. */
async function writeStored(path: string, fields: Record<string, unknown>): Promise<void> {
  const { firestoreEmulatorHost: host, firebase } = config;
  // The path is relative to the database root. PATCH creates the document if it does not exist
  // yet.
  const url = `http://${host}/v1/projects/${firebase.projectId}/databases/(default)/documents/${path}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  expect(res.ok).toBe(true);
}

it('a stored 1000.0 reads as the whole number 1000, 1000.5 is refused', async () => {
  const cred = await createUserWithEmailAndPassword(firebaseAuth(), phoneToEmail(uniquePhone()), 'secret12');
  const uid = cred.user.uid;
  const date = { stringValue: '2025-03-07T00:00:00.000' };
  await writeStored(`users/${uid}`, { store: { mapValue: { fields: { lat: { doubleValue: 37 } } } } });
  await writeStored(`users/${uid}/sales/s1`, {
    id: { stringValue: 's1' },
    date,
    cash: { integerValue: '1000' },
  });
  expect((await FirebaseService.loadStore(uid))?.lat).toBe(37);
  expect((await FirebaseService.loadSales(uid)).map((s) => s.cash)).toEqual([1000]);
  await writeStored(`users/${uid}/sales/s2`, {
    id: { stringValue: 's2' },
    date,
    cash: { doubleValue: 1000 },
  });
  // The integer from s1 and the real from s2 must come out as the same number.
  expect((await FirebaseService.loadSales(uid)).map((s) => s.cash)).toEqual([1000, 1000]);
  await writeStored(`users/${uid}/sales/s3`, {
    id: { stringValue: 's3' },
    date,
    cash: { doubleValue: 1000.5 },
  });
  // s1 and s2 are still valid, so one bad document makes the whole load fail instead of being left
  // out.
  await expect(FirebaseService.loadSales(uid)).rejects.toThrow(FormatError);
});
