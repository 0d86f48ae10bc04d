// Operator notices from the "notices" collection, their read state on this phone, and the push token.
import { config } from '../config.ts';
import { firestore, firestoreLite } from '../platform/firebase.ts';
import { onPushTokenChange, pushToken } from '../platform/messaging.ts';
import { preferences } from '../platform/preferences.ts';
import { within } from '../platform/time_limit.ts';

/** "id" first, then every field of the notice document as the operator wrote it. */
export type Notice = Record<string, unknown> & { id: string };

export const SEEN_NOTICE_IDS = 'seen_notice_ids';

/** How long a page waits for push registration (a permission prompt may stay unanswered). */
export const registerWait = { ms: 3000 };
const FETCH_LIMIT = 30;

async function seenIds(): Promise<string[]> {
  return (await preferences.getStringList(SEEN_NOTICE_IDS)) ?? [];
}

/** The headline to show: the title, or "공지사항" when there is none. */
export function noticeTitle(n: Record<string, unknown>): string {
  const t = n.title;
  return typeof t === 'string' && t !== '' ? t : '공지사항';
}

/** The body to show, or "" when there is none. */
export function noticeBody(n: Record<string, unknown>): string {
  return typeof n.body === 'string' ? n.body : '';
}

const refresh: {
  uid?: string;
  lastToken?: string;
  /** This phone's token as last written to a user document. */
  savedToken?: string;
  listening: boolean;
} = {
  listening: false,
};

/** Told of every notice marked read, wherever it was read (the banner, the dialog, the home card). */
const readListeners = new Set<(ids: readonly string[]) => void>();

export const NoticeService = {
  /** Calls `listener` with the ids each time notices are marked read; returns the unsubscribe. */
  onRead(listener: (ids: readonly string[]) => void): () => void {
    readListeners.add(listener);
    return () => readListeners.delete(listener);
  },

  async _fetchAll(businessType: string): Promise<Notice[]> {
    const { fs, db } = await firestoreLite();
    const snap = await fs.getDocs(
      fs.query(fs.collection(db, 'notices'), fs.orderBy('created_at', 'desc'), fs.limit(FETCH_LIMIT)),
    );
    const out: Notice[] = [];
    // The limit applies first: notices for other business types take places among the 30.
    for (const d of snap.docs) {
      const data = d.data();
      const target = data.target ?? 'all';
      if (target !== 'all' && target !== businessType) continue;
      const n = { id: d.id, ...data } as Notice;
      if (typeof n.id !== 'string') throw new Error('notice id is not text');
      out.push(n);
    }
    return out;
  },

  async getAll(businessType: string): Promise<(Notice & { isRead: boolean })[]> {
    try {
      const seen = new Set(await seenIds());
      const all = await NoticeService._fetchAll(businessType);
      return all.map((n) => ({ ...n, isRead: seen.has(n.id) }));
    } catch {
      return [];
    }
  },

  async getUnread(businessType: string): Promise<Notice[]> {
    try {
      const seen = new Set(await seenIds());
      const all = await NoticeService._fetchAll(businessType);
      return all.filter((n) => !seen.has(n.id));
    } catch {
      return [];
    }
  },

  /** Adds the ids to the read state, keeping the stored order; raises when the store fails. */
  async markRead(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const stored = await seenIds();
    const union = [...new Set([...stored, ...ids])];
    await preferences.setStringList(SEEN_NOTICE_IDS, union);
    for (const l of readListeners) l(ids);
  },

  /** Asks for notification permission and stores this phone's push token for `uid`; never raises. */
  async registerToken(uid: string): Promise<void> {
    try {
      // The emulators have no messaging service, and without the project's web push key there is no token.
      if (config.useEmulators || config.firebaseVapidKey === '') return;
      const token = await pushToken(config.firebaseVapidKey);
      if (token === null) return;
      if (token) await NoticeService._saveToken(uid, token);
      // Refreshed tokens are saved for the latest owner when they changed. One listener per run.
      refresh.uid = uid;
      refresh.lastToken = token;
      if (!refresh.listening) {
        refresh.listening = true;
        onPushTokenChange((t) => {
          if (t === refresh.lastToken || !refresh.uid) return;
          refresh.lastToken = t;
          void NoticeService._saveToken(refresh.uid, t);
        });
      }
    } catch {
      // A refused permission or a missing token leaves "fcm_token" as it was.
    }
  },

  /**
   * Takes "fcm_token" off the user document when it still holds this phone's token, and stops
   * saving refreshed tokens for `uid`; never raises.
   */
  async forgetToken(uid: string): Promise<void> {
    const token = refresh.savedToken;
    if (refresh.uid === uid) refresh.uid = undefined;
    if (!token) return;
    try {
      const { fs, db } = await firestore();
      const ref = fs.doc(db, 'users', uid);
      // Another phone may have stored its own token since: that one stays.
      await fs.runTransaction(db, async (tx) => {
        const snap = await tx.get(ref);
        if (snap.exists() && snap.get('fcm_token') === token) tx.update(ref, { fcm_token: fs.deleteField() });
      });
    } catch {
      // No network or no permission: the token stays until another owner registers this phone.
    }
  },

  /** `registerToken`, waited for at most `registerWait.ms`; past that it finishes in the background. */
  registerTokenWithin(uid: string): Promise<void> {
    return within(NoticeService.registerToken(uid), registerWait.ms, undefined);
  },

  /** Writes "fcm_token" into an existing user document; every failure is ignored. */
  async _saveToken(uid: string, token: string): Promise<void> {
    refresh.savedToken = token;
    try {
      const { fs, db } = await firestore();
      await fs.updateDoc(fs.doc(db, 'users', uid), { fcm_token: token });
    } catch {
      // No such document yet, no network or no permission: the token stays as it was.
    }
  },
};
