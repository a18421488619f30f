/**
 * Every path of the service, relative to the service base URL. Parameter values are integers
 * unless noted; "userId" is always the signed-in user's id (text).
 */
export const Api = {
  /** GET "userId" → `LocalBookBean` (only its counters are used). */
  getLearnBook: 'mt/s/LmBookLearnModel/getLearnBook',
  /** GET "userId", "versionId". */
  updateLearnBook: 'mt/s/LmBookLearnModel/updateLearnBook',
  /** GET → list of `BookCategoryBean`. */
  getTree: 'mt/s/LmBookVersionModel/getTree',
  /** GET "versionId", "userId" → list of `UnitBean`. */
  getUnits: 'mt/s/LmBookUnitModel/getUnits',
  /** GET "versionId", "unitId", "noteId" = 0, "userId" (see `unitWordsQuery`) → list of `UnitWordBean`. */
  getWordDetailByUnit: 'mt/s/WordInfoModel/getWordDetailByUnit',
  /** GET "noteId", "versionId", "unitId", "userId" → list of `UnitWordBean`. */
  getWordDetailByNoteId: 'mt/s/WordInfoModel/getWordDetailByNoteId',
  /** GET "userId", "wordId", "unitId", "versionId": a word was listened to. */
  addWord: 'mt/s/LmWordLearnModel/addWord',
  /** GET "userId", "wordId", "unitId", "status" (0 new, 1 learning, 2 mastered), "eventId", "at" (ms). */
  setWordStatus: 'mt/s/LmWordLearnModel/setWordStatus',
  /** GET "noteId", "wordId", "unitId", "versionId": collects a word into a notebook. */
  addNoteDetail: 'mt/s/LmWordNoteDetailModel/addDetail',
  /**
   * GET "userId", "wordId", "unitId", "versionId", "result" ("right" or "wrong"), "at" (ms), "eventId"
   * (text): the first answer to a word in a drill.
   */
  addReview: 'mt/s/LmWordReviewModel/addReview',
  /** GET "userId", "before" (ms) → how many studied words are due for review before then. */
  getDueCount: 'mt/s/LmWordReviewModel/getDueCount',
  /** GET "userId" → list of `WordBean` (the learner's learnt words, each with "due" and "reviewState"). */
  queryLearnWords: '/mt/s/LmWordLearnModel/query',
  /** GET "userId" → list of `NoteBean`. */
  getMyNoteBook: 'mt/s/LmWordNoteModel/getMyNoteBook',
  /** POST "userId", "name" (create) or "userId", "id", "name" (rename). */
  addMyNoteBook: 'mt/s/LmWordNoteModel/addMyNoteBook',
  /** GET "noteId" → list of `WordBean`. */
  getNoteDetail: 'mt/s/LmWordNoteDetailModel/getDetail',
  /** GET "word" (text) → list of `SearchBean`. */
  searchWord: 'mt/s/WordInfoModel/searchWord',
  /** GET "zimu", "y_phonics", "wid", then "versionIdOrg" (first page) or "offset" → list of `WordBean`. */
  queryByYphonics: 'mt/s/WordInfoModel/queryWordInfoListByYphonics',
  /** GET "cizui", "wid", then "versionIdOrg" (first page) or "offset" → list of `WordBean`. */
  queryByRootOrSuffix: 'mt/s/WordInfoModel/queryWordInfoListByRootOrSuffix',
  /** GET → object with the chart sections "1", "2", "3". */
  getVoiceInfo: 'mt/s/LmVoiceBaseModel/getVoiceInfo',
  /** POST multipart, one part "file" → text: the stored file name. */
  upload: '/upload',
  /** GET "wordId", "wav" (stored name) → `ScoreBean`. */
  getWavScore: 'mt/s/LmVoiceScoreModel/getWavScore',
  /** GET "userId" → list of `RoleBean`. */
  getAIRoleByUserId: 'mt/s/LmAIRoleModel/getAIRoleByUserId',
  /** GET "userId", "roleId" → list of `MessageBean`. */
  initTalk: 'mt/s/LmAITalkModel/initTalk',
  /** POST "userId", "roleId", "text", "wav" → list of `MessageBean`. */
  talk: 'mt/s/LmAITalkModel/talk',
  /** GET "phone" (text): sends an SMS code. */
  getCode: 'mt/s/LmUserModel/getCode',
  /** GET "phone", "code" (texts) → object with "id" (user id) and "token" (session token). */
  login: 'mt/s/LmUserModel/login',
  /** GET with the session token: ends that session (sign-out). */
  logout: 'mt/s/LmUserModel/logout',
  /** POST "text", "userId", "tel" (texts). */
  addFeedback: '/mt/s/LmUserFeedbackModel/addFeedback',
  /** GET "userId": deletes the account. */
  deRegister: '/mt/s/LmUserModel/deRegister',
} as const;

/**
 * The query of `getWordDetailByUnit`, the same from every screen, so a unit stored for offline use
 * by one screen (the book page's download, the cards, a drill) is found by the others.
 */
export function unitWordsQuery(versionId: number, unitId: number, userId: string) {
  return { noteId: 0, versionId, unitId, userId };
}

export type ApiPath = (typeof Api)[keyof typeof Api];

/** Folder under the static-file base URL where stored uploads are served. */
export const UPLOAD_DIR = 'app-temp/temp/upload/';
