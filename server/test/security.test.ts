/*
 * Sets up learner A with a book, a word status, a notebook with one word and an upload, then tries
 * to reach them as learner B or with no token. Refusals are checked twice: by the reply, and by
 * comparing a snapshot of the learner state before and after, so a write that happens despite a
 * 403 is caught as well. The table of attempts covers requests that name A, and the later tests
 * cover B naming itself while pointing at A's things. The setup runs once, so the tests depend on
 * A's state staying as it was left there.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownedUpload } from '../src/repositories/uploads.js';
import {
  buildTestApp,
  get,
  learnerState,
  post,
  type Reply,
  type SignedIn,
  signIn,
  upload,
  wavBytes,
} from './helper.js';

/**
 * One envelope stands for a wrong token, no token and a token that has been signed out. It is
 * matched as a subset, so further fields in the reply do not matter.
 */
const DENIED = { error: 403, data: '登陆信息已失效，请重新登录' };

describe("one learner cannot read or change another's state", () => {
  let app: FastifyInstance;
  let a: SignedIn;
  let b: SignedIn;
  let noteA: number;
  let wavA: string;

  beforeAll(async () => {
    app = await buildTestApp();
    a = await signIn(app, '13800000001');
    b = await signIn(app, '13800000002');
    // The values set here differ from those the attempts send: version 1 against 2, status 2
    // against 0, word 1 in the notebook against 2. A write that got through would therefore show
    // up in the snapshot.
    await get(app, 'mt/s/LmBookLearnModel/updateLearnBook', { userId: a.userId, versionId: 1 }, a);
    await get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 1, unitId: 1, status: 2 }, a);
    // The id is needed by requests that name only a notebook and no user, where ownership has to
    // be found from the notebook itself.
    noteA = (await post<{ id: number }>(app, 'mt/s/LmWordNoteModel/addMyNoteBook', { userId: a.userId, name: 'A' }, a))
      .data.id;
    await get(app, 'mt/s/LmWordNoteDetailModel/addDetail', { noteId: noteA, wordId: 1, unitId: 1, versionId: 1 }, a);
    wavA = (await upload(app, a, wavBytes())).data;
  });
  afterAll(() => app.close());

  /** Requests about A's state; each is tried with B's token and with none. */
  const attempts = (): [string, (who: SignedIn | undefined) => Promise<Reply>][] => [
    ['getLearnBook', (w) => get(app, 'mt/s/LmBookLearnModel/getLearnBook', { userId: a.userId }, w)],
    [
      'updateLearnBook',
      (w) => get(app, 'mt/s/LmBookLearnModel/updateLearnBook', { userId: a.userId, versionId: 2 }, w),
    ],
    ['getUnits', (w) => get(app, 'mt/s/LmBookUnitModel/getUnits', { userId: a.userId, versionId: 1 }, w)],
    [
      'getWordDetailByUnit',
      (w) =>
        get(app, 'mt/s/WordInfoModel/getWordDetailByUnit', { userId: a.userId, versionId: 1, unitId: 1, noteId: 0 }, w),
    ],
    [
      'getWordDetailByNoteId',
      (w) => get(app, 'mt/s/WordInfoModel/getWordDetailByNoteId', { noteId: noteA, versionId: 0, unitId: 0 }, w),
    ],
    [
      'addWord',
      (w) => get(app, 'mt/s/LmWordLearnModel/addWord', { userId: a.userId, wordId: 2, unitId: 1, versionId: 1 }, w),
    ],
    [
      'setWordStatus',
      (w) => get(app, 'mt/s/LmWordLearnModel/setWordStatus', { userId: a.userId, wordId: 1, unitId: 1, status: 0 }, w),
    ],
    ['query', (w) => get(app, 'mt/s/LmWordLearnModel/query', { userId: a.userId }, w)],
    ['getMyNoteBook', (w) => get(app, 'mt/s/LmWordNoteModel/getMyNoteBook', { userId: a.userId }, w)],
    [
      'addMyNoteBook create',
      (w) => post(app, 'mt/s/LmWordNoteModel/addMyNoteBook', { userId: a.userId, name: 'X' }, w),
    ],
    [
      'addMyNoteBook rename',
      (w) => post(app, 'mt/s/LmWordNoteModel/addMyNoteBook', { userId: a.userId, id: noteA, name: 'X' }, w),
    ],
    ['getDetail', (w) => get(app, 'mt/s/LmWordNoteDetailModel/getDetail', { noteId: noteA }, w)],
    [
      'addDetail',
      (w) => get(app, 'mt/s/LmWordNoteDetailModel/addDetail', { noteId: noteA, wordId: 2, unitId: 1, versionId: 1 }, w),
    ],
    [
      'addFeedback',
      (w) => post(app, 'mt/s/LmUserFeedbackModel/addFeedback', { userId: a.userId, text: 'x', tel: '1' }, w),
    ],
    ['deRegister', (w) => get(app, 'mt/s/LmUserModel/deRegister', { userId: a.userId }, w)],
  ];

  // Test names are collected before beforeAll has run, so only the names are used here. The
  // request functions read app, a and noteA when they are called, by which time these are set. The
  // test finds its attempt again by name, so names must be unique: with a duplicate, the first
  // entry would run twice and the second not at all.
  it.each(attempts().map(([name]) => [name]))("%s with B's token or none is refused", async (name) => {
    const attempt = attempts().find(([n]) => n === name)?.[1];
    // Taken anew for each attempt, so a change let through by one does not make the following ones
    // fail too.
    const before = await learnerState(app.db);
    expect(await attempt?.(b)).toMatchObject(DENIED);
    expect(await attempt?.(undefined)).toMatchObject(DENIED);
    // Compared after both tries. The reading requests are held to this as well, since a refused
    // read should leave no trace in the state either.
    expect(await learnerState(app.db)).toEqual(before);
  });

  it("B naming itself still cannot reach A's notebook", async () => {
    const before = await learnerState(app.db);
    // B's token matches B's userId here, so a check of the user alone would pass. The refusal has
    // to come from the notebook belonging to A.
    expect(
      await post(app, 'mt/s/LmWordNoteModel/addMyNoteBook', { userId: b.userId, id: noteA, name: 'B' }, b),
    ).toMatchObject(DENIED);
    expect(
      await get(
        app,
        'mt/s/WordInfoModel/getWordDetailByNoteId',
        { noteId: noteA, versionId: 0, unitId: 0, userId: b.userId },
        b,
      ),
    ).toMatchObject(DENIED);
    // These requests carry no userId at all; the noteId is the only link to A. Units can be read
    // openly, but adding a notebook that is not the caller's must close the request, signed in or
    // not.
    for (const who of [b, undefined]) {
      expect(
        await get(app, 'mt/s/WordInfoModel/getWordDetailByUnit', { versionId: 1, unitId: 1, noteId: noteA }, who),
      ).toMatchObject(DENIED);
    }
    expect(await learnerState(app.db)).toEqual(before);
  });

  it("B cannot use A's upload, and open reads show B nothing of A", async () => {
    // Calls the repository function directly and expects a thrown error with code 403, where the
    // tests above look at the envelope of a reply.
    await expect(ownedUpload(app.db, b.userId, wavA)).rejects.toMatchObject({ code: 403 });
    const units = await get<{ children: { statusWord: number; statusFav: number }[] }[]>(
      app,
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: 1, userId: b.userId },
      b,
    );
    // A has set a status on word 1 in this same version. B must see zeros throughout, so progress
    // is joined by the caller and not by the word alone.
    expect(units.data.flatMap((u) => u.children).every((w) => w.statusWord === 0 && w.statusFav === 0)).toBe(true);
    expect((await get(app, 'mt/s/LmWordNoteModel/getMyNoteBook', { userId: b.userId }, b)).data).toEqual([]);
  });

  it('a token signed out by deRegister is worthless', async () => {
    // Uses a third account, because signing out A or B would break the tests that share them.
    const c = await signIn(app, '13800000003');
    await get(app, 'mt/s/LmUserModel/deRegister', { userId: c.userId }, c);
    expect(await get(app, 'mt/s/LmWordLearnModel/query', { userId: c.userId }, c)).toMatchObject(DENIED);
  });
});
