// Start-up of the back-end client: a failed first attempt must not stick for the whole run.
import { describe, expect, it } from 'vitest';
import { config, configure } from '../config.ts';
import { firestoreDb } from './firebase.ts';

describe('firestoreDb', () => {
  it('tries again after a failed first attempt instead of keeping the failure', async () => {
    // Nothing in this file has created the app yet, so the first attempt sees the bad options.
    const apiKey = config.firebase.apiKey;
    configure({ firebase: { apiKey: '' } });
    try {
      await expect(firestoreDb()).rejects.toThrow('Firebase 설정이 없습니다: apiKey');
    } finally {
      configure({ firebase: { apiKey } });
    }
    const db = await firestoreDb();
    expect(db.app.options.projectId).toBe(process.env.TALLIMO_TEST_PROJECT_ID);
    expect(db.app.options.projectId).toMatch(/^demo-/);
    expect(await firestoreDb()).toBe(db);
  });
});
