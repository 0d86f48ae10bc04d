/*
 * Drives NoticeService against the Firestore emulator and checks which notices it returns, in what
 * order, what it remembers as read and when it stores a push token. Seeds are written and removed
 * through a context with the rules disabled, while the service itself runs as the user signed up
 * in beforeAll. The reading tests isolate themselves by run prefix and random business types; the
 * read-state tests rely on the stored ids being cleared before each test. The push token tests
 * share one user document and must run in their written order, because the second expects the
 * token the first one left.
 */
import { randomUUID } from 'node:crypto';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { deleteDoc, doc, type Firestore, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIRESTORE_PORT, PROJECT_ID } from '../../tests/emulator.ts';
import { ScriptedPush, usePlatform } from '../../tests/platform_kit.ts';
import { config, configure } from '../config.ts';
import { firebaseAuth } from '../platform/auth.ts';
import { firestoreDb } from '../platform/firebase.ts';
import { preferences } from '../platform/preferences.ts';
import { type Notice, NoticeService, SEEN_NOTICE_IDS } from './notice_service.ts';

// Other test files share the emulator's "notices": every notice here carries a run prefix and
// business types of its own, and results are narrowed to this file's ids.
const run = randomUUID().slice(0, 8);
let env: RulesTestEnvironment;
let uid: string;
/**
 * Ids that afterAll still has to delete; the flood test takes its own out again once it has
 * removed them.
 */
let written: string[] = [];

interface Seed {
  id: string;
  fields: Record<string, unknown>;
}

/**
 * Seeding bypasses the rules, so it does not depend on what the signed-in user may write.
 */
async function writeNotices(seeds: Seed[]): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    // The context is typed as the older namespaced Firestore; the cast lets the modular doc and
    // setDoc accept it.
    const db = ctx.firestore() as unknown as Firestore;
    await Promise.all(seeds.map((s) => setDoc(doc(db, 'notices', s.id), s.fields)));
  });
  written.push(...seeds.map((s) => s.id));
}

const nid = (name: string) => `${run}-${name}`;
/**
 * Narrows by the id the service returned, so notices for all stores seeded by other tests here
 * still pass.
 */
const mine = <T extends { id: string }>(list: T[]) => list.filter((n) => n.id.startsWith(run));
/**
 * A fresh value per call, so a notice aimed at one test's type cannot match another test's query.
 */
const bizType = () => `업종-${randomUUID().slice(0, 8)}`;
// Newest first by text order: the current time moved to 2099 keeps these among the newest
// notices of the shared emulator, later runs above earlier ones.
const t0 = Date.now();
/**
 * A larger second means newer: at(5) comes before at(4) in the descending read, because
 * fixed-width ISO text sorts like time.
 */
const at = (second: number) => new Date(t0 + second * 1000).toISOString().replace(/^\d{4}/, '2099');

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    firestore: { host: '127.0.0.1', port: FIRESTORE_PORT },
  });
  // The rules let signed-in users read notices.
  const cred = await createUserWithEmailAndPassword(
    firebaseAuth(),
    `notice-${run}@tallimo.invalid`,
    'secret123',
  );
  uid = cred.user.uid;
});

afterAll(async () => {
  // The deletes need the environment, so they come before its cleanup.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    await Promise.all(written.map((id) => deleteDoc(doc(db, 'notices', id))));
  });
  await env.cleanup();
});

// Read ids left by an earlier test would hide notices from getUnread, and one test below leaves a
// value that is not a list.
beforeEach(async () => {
  await preferences.remove(SEEN_NOTICE_IDS);
});

describe('NoticeService reading', () => {
  it('keeps notices for all stores and for the given business type, newest first, with every field', async () => {
    const cafe = bizType();
    const bar = bizType();
    await writeNotices([
      { id: nid('no-target'), fields: { title: '타깃 없음', body: '본문', created_at: at(5), extra: 7 } },
      { id: nid('all'), fields: { title: '전체', created_at: at(4), target: 'all' } },
      { id: nid('null'), fields: { title: '널', created_at: at(3), target: null } },
      { id: nid('cafe'), fields: { title: '카페용', created_at: at(2), target: cafe } },
      { id: nid('bar'), fields: { title: '주점용', created_at: at(1), target: bar } },
    ]);
    const forCafe = mine(await NoticeService.getUnread(cafe));
    // A missing target and a null one both fall back to "all" in the service, so they sit beside
    // the explicit "all"; only the bar notice is dropped.
    expect(forCafe.map((n) => n.id)).toEqual([nid('no-target'), nid('all'), nid('null'), nid('cafe')]);
    // The document is spread whole into the notice, so an unknown field such as extra survives and
    // no target is made up.
    expect(forCafe[0]).toEqual({
      id: nid('no-target'),
      title: '타깃 없음',
      body: '본문',
      created_at: at(5),
      extra: 7,
    });
    // No store profile: "" matches only notices for every store.
    expect(mine(await NoticeService.getUnread('')).map((n) => n.id)).toEqual([
      nid('no-target'),
      nid('all'),
      nid('null'),
    ]);
    expect(mine(await NoticeService.getAll(bar)).map((n) => n.id)).toEqual([
      nid('no-target'),
      nid('all'),
      nid('null'),
      nid('bar'),
    ]);
  });

  it('a field named "id" replaces the document id', async () => {
    const t = bizType();
    // The service spreads the document's fields after its own id, so the field wins, and read
    // state is then keyed by that value too.
    await writeNotices([
      { id: nid('doc-id'), fields: { id: nid('field-id'), created_at: at(6), target: t } },
    ]);
    const list = await NoticeService.getUnread(t);
    expect(list.map((n) => n.id)).toContain(nid('field-id'));
    expect(list.map((n) => n.id)).not.toContain(nid('doc-id'));
  });

  it('forty newer notices for another business type push the older ones out of the 30 read', async () => {
    const other = bizType();
    // Forty exceeds the service's limit of 30, and year 9999 sorts above the 2099 seeds. Minutes
    // run from 23:00 to 23:39, so the 30 read are numbers 39 down to 10.
    const seeds: Seed[] = Array.from({ length: 40 }, (_, i) => ({
      id: nid(`flood-${i}`),
      fields: {
        title: `다른 업종 ${i}`,
        created_at: `9999-12-31T23:${String(i).padStart(2, '0')}:00`,
        target: other,
      },
    }));
    await writeNotices([{ id: nid('old-all'), fields: { title: '예전 공지', created_at: at(7) } }, ...seeds]);
    try {
      // Compared without narrowing by prefix: the business type filter runs after the limit, so
      // all 30 places are spent on the flood and nothing is left, not even for all stores.
      expect(await NoticeService.getUnread(bizType())).toEqual([]);
      expect(await NoticeService.getAll('')).toEqual([]);
      // The flood itself is still readable by its own business type, 30 of it.
      expect(await NoticeService.getAll(other)).toHaveLength(30);
    } finally {
      // Gone at once, so that parallel readers see the older notices again.
      await env.withSecurityRulesDisabled(async (ctx) => {
        const db = ctx.firestore() as unknown as Firestore;
        await Promise.all(seeds.map((s) => deleteDoc(doc(db, 'notices', s.id))));
      });
      // Only the flood ids leave the list; old-all stays for afterAll to delete.
      written = written.filter((id) => !id.includes('-flood-'));
    }
  });
});

describe('NoticeService read state', () => {
  it('marks exactly the stored ids read and returns the others in the same newest-first order', async () => {
    const t = bizType();
    // Times fall with the index, at(20) for a down to at(17) for d, so newest first reads a, b, c,
    // d.
    await writeNotices(
      ['a', 'b', 'c', 'd'].map((k, i) => ({
        id: nid(k),
        fields: { title: k, created_at: at(20 - i), target: t },
      })),
    );
    await NoticeService.markRead([nid('c'), nid('a')]);
    await NoticeService.markRead([nid('a'), nid('x-deleted')]);
    // The union keeps first positions: [c, a] plus [a, x-deleted] gives [c, a, x-deleted]. An id
    // without a document is stored as well, since markRead does not look notices up.
    expect(await preferences.getStringList(SEEN_NOTICE_IDS)).toEqual([nid('c'), nid('a'), nid('x-deleted')]);

    // The target filter removes this run's notices for all stores, which the prefix alone lets
    // through.
    const all = mine(await NoticeService.getAll(t)).filter((n) => n.target === t);
    expect(all.map((n) => [n.id, n.isRead])).toEqual([
      [nid('a'), true],
      [nid('b'), false],
      [nid('c'), true],
      [nid('d'), false],
    ]);
    const unread: Notice[] = mine(await NoticeService.getUnread(t)).filter((n) => n.target === t);
    expect(unread.map((n) => n.id)).toEqual([nid('b'), nid('d')]);
    // Only getAll adds the isRead flag; getUnread returns the notices as fetched.
    expect(unread[0]).not.toHaveProperty('isRead');
  });

  it('markRead with an empty list leaves the preference store untouched', async () => {
    await NoticeService.markRead([]);
    expect(await preferences.getString(SEEN_NOTICE_IDS)).toBeNull();
    // A value that is not a list shows that the early return comes before any write: a rewrite
    // would have replaced this text.
    await preferences.setString(SEEN_NOTICE_IDS, 'not a list');
    await NoticeService.markRead([]);
    expect(await preferences.getString(SEEN_NOTICE_IDS)).toBe('not a list');
  });

  it('markRead with ids already stored keeps the stored list as it was', async () => {
    await NoticeService.markRead(['n1', 'n2', 'n3']);
    await NoticeService.markRead(['n3', 'n1']);
    // Adding known ids neither duplicates nor reorders: [n1, n2, n3] with [n3, n1] is still [n1,
    // n2, n3].
    expect(await preferences.getStringList(SEEN_NOTICE_IDS)).toEqual(['n1', 'n2', 'n3']);
  });
});

describe('NoticeService push token', () => {
  // Gives undefined when the document does not exist, which the first check below relies on.
  const userDoc = async (id: string) => (await getDoc(doc(await firestoreDb(), 'users', id))).data();

  it('saves the token with an update of the user document and ignores every failure', async () => {
    // No user document yet: the update fails silently and creates nothing.
    await expect(NoticeService._saveToken(uid, 'token-1')).resolves.toBeUndefined();
    expect(await userDoc(uid)).toBeUndefined();

    await setDoc(doc(await firestoreDb(), 'users', uid), { store: { storeName: '탈리모 식당' } });
    await NoticeService._saveToken(uid, 'token-2');
    // The store field survives because the token is written with an update, which changes only the
    // named field.
    expect(await userDoc(uid)).toEqual({ store: { storeName: '탈리모 식당' }, fcm_token: 'token-2' });

    // Someone else's document: refused by the rules, still no error.
    await expect(NoticeService._saveToken('someone-else', 'token-3')).resolves.toBeUndefined();
  });

  it('registration without a messaging service ends quietly and writes nothing', async () => {
    await NoticeService.registerToken(uid);
    // Still the token from the test before: registration returned before asking for one.
    expect((await userDoc(uid))?.fcm_token).toBe('token-2');
  });

  it("saves the push contract's token with the web push key, then each new token it sends", async () => {
    const push = new ScriptedPush('token-a');
    const undo = usePlatform({ push });
    // Kept so that the finally block can restore both settings for whatever runs later in this
    // file.
    const was = { useEmulators: config.useEmulators, firebaseVapidKey: config.firebaseVapidKey };
    // The store's emulator connection is made before the setting says otherwise.
    await firestoreDb();
    // Both settings have to change, as registerToken returns early under emulators or with an
    // empty key.
    configure({ useEmulators: false, firebaseVapidKey: 'vapid-key' });
    try {
      await NoticeService.registerToken(uid);
      expect(push.keys).toEqual(['vapid-key']);
      expect((await userDoc(uid))?.fcm_token).toBe('token-a');
      push.refresh('token-b');
      // The refresh listener saves without being awaited, so the document is polled until the new
      // token arrives.
      await expect.poll(async () => (await userDoc(uid))?.fcm_token).toBe('token-b');
      // A phone without push leaves the stored token as it is.
      push.token = null;
      // A null token makes registerToken return before it saves anything, so token-b remains.
      await NoticeService.registerToken(uid);
      expect((await userDoc(uid))?.fcm_token).toBe('token-b');
    } finally {
      configure(was);
      undo();
    }
  });
});
