// firestore.rules as the emulator enforces it: owners reach only their own tree; notices are
// readable when signed in and never writable by the app.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, type Firestore, getDoc, getDocs, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { testEnvironment, writeDoc } from './emulator.ts';

let env: RulesTestEnvironment;
const alice = `alice-${crypto.randomUUID()}`;
const bob = `bob-${crypto.randomUUID()}`;
const noticeId = `n-${crypto.randomUUID()}`;

const as = (uid: string) => env.authenticatedContext(uid).firestore() as unknown as Firestore;
const signedOut = () => env.unauthenticatedContext().firestore() as unknown as Firestore;

beforeAll(async () => {
  env = await testEnvironment();
  await writeDoc(env, `users/${bob}`, { store: { storeName: 'bob' } });
  await writeDoc(env, `users/${bob}/sales/s1`, { id: 's1', date: '2025-03-07T00:00:00.000' });
  await writeDoc(env, `notices/${noticeId}`, { title: '공지', body: '본문' });
});

afterAll(async () => {
  await env.cleanup();
});

describe('own data', () => {
  it.each([
    ['the user document', ''],
    ['a sale', '/sales/s1'],
    ['an employee', '/employees/e1'],
  ])('an owner writes, reads and deletes %s', async (_name, sub) => {
    const ref = doc(as(alice), `users/${alice}${sub}`);
    await assertSucceeds(setDoc(ref, { id: 'x' }));
    await assertSucceeds(getDoc(ref));
    await assertSucceeds(deleteDoc(ref));
  });

  it.each([
    ['sales', { id: 'x', cash: 1000, card: 0 }, { id: 'x', cash: 1000, card: 0.5 }],
    ['sales', { id: 'x', baemin: 3 }, { id: 'x', other: '3' }],
    ['expenses', { id: 'x', amount: 5000 }, { id: 'x', amount: 4999.9 }],
  ])('%s: whole amounts are taken, a fraction or a text is refused', async (col, good, bad) => {
    const ref = doc(as(alice), `users/${alice}/${col}/r-${crypto.randomUUID()}`);
    await assertFails(setDoc(ref, bad));
    await assertSucceeds(setDoc(ref, good));
    await assertFails(setDoc(ref, bad));
    await assertSucceeds(deleteDoc(ref));
  });

  it('an owner lists their own collection', async () => {
    await assertSucceeds(getDocs(collection(as(alice), 'users', alice, 'sales')));
  });
});

describe("another user's data", () => {
  it.each([
    ['the user document', `users/${bob}`],
    ['a sale', `users/${bob}/sales/s1`],
  ])('is refused for %s', async (_name, path) => {
    await assertFails(getDoc(doc(as(alice), path)));
    await assertFails(setDoc(doc(as(alice), path), { id: 's1' }));
    await assertFails(deleteDoc(doc(as(alice), path)));
  });

  it('listing another user collection is refused', async () => {
    await assertFails(getDocs(collection(as(alice), 'users', bob, 'sales')));
  });

  it('signed out, nothing is readable or writable', async () => {
    await assertFails(getDoc(doc(signedOut(), `users/${bob}`)));
    await assertFails(getDoc(doc(signedOut(), `users/${bob}/sales/s1`)));
    await assertFails(setDoc(doc(signedOut(), `users/${bob}/sales/s2`), { id: 's2' }));
  });
});

describe('notices', () => {
  it('are readable signed in', async () => {
    await assertSucceeds(getDoc(doc(as(alice), `notices/${noticeId}`)));
    await assertSucceeds(getDocs(collection(as(alice), 'notices')));
  });

  it('are not readable signed out', async () => {
    await assertFails(getDoc(doc(signedOut(), `notices/${noticeId}`)));
  });

  it('are never writable by the app', async () => {
    await assertFails(setDoc(doc(as(alice), `notices/${noticeId}`), { title: 'x' }));
    await assertFails(setDoc(doc(as(alice), 'notices/new'), { title: 'x' }));
    await assertFails(deleteDoc(doc(as(alice), `notices/${noticeId}`)));
  });

  it('other top-level collections are closed', async () => {
    await assertFails(getDoc(doc(as(alice), 'settings/x')));
    await assertFails(setDoc(doc(as(alice), 'settings/x'), { a: 1 }));
  });
});
