/**
 * Names and addresses shared by the service worker and the app. The app's own pages read the same
 * caches (a unit made available offline, the cache page's figures), so both sides import this file.
 */
export const MEDIA_CACHE = 'lumovo-media-v1';
export const API_CACHE = 'lumovo-api-v1';

/** Upper bound of the media cache; the oldest entries go first when a new one does not fit. */
export const MEDIA_CACHE_MAX_BYTES = 400 * 1024 * 1024;

/** Service paths whose replies are catalogue or the learner's lists: cached network-first. */
export const CACHED_API_METHODS: readonly string[] = [
  'LmBookLearnModel/getLearnBook',
  'LmBookVersionModel/getTree',
  'LmBookUnitModel/getUnits',
  'WordInfoModel/getWordDetailByUnit',
  'WordInfoModel/getWordDetailByNoteId',
  'WordInfoModel/queryWordInfoListByYphonics',
  'WordInfoModel/queryWordInfoListByRootOrSuffix',
  'LmVoiceBaseModel/getVoiceInfo',
  'LmWordLearnModel/query',
  'LmWordNoteModel/getMyNoteBook',
  'LmWordNoteDetailModel/getDetail',
  'LmAIRoleModel/getAIRoleByUserId',
];

/** Whether a service address is one of the cached catalogue reads. */
export function isCachedApiPath(pathname: string): boolean {
  const at = pathname.indexOf('/mt/s/');
  if (at < 0) return false;
  const method = pathname.slice(at + '/mt/s/'.length).replace(/\/+$/, '');
  return CACHED_API_METHODS.includes(method);
}

/** Whether an address is a stored or generated media file (content-addressed, never changes). */
export function isMediaPath(pathname: string): boolean {
  return pathname.startsWith('/static/');
}

/**
 * The key a catalogue reply is stored under: its parameters sorted, and those that select nothing
 * left out (an empty value, a notebook id of 0), so every screen that reads the same unit finds
 * the one stored reply, whoever asked first and with whichever defaults.
 */
export function apiCacheKey(href: string): string {
  const url = new URL(href);
  const kept: Array<[string, string]> = [];
  url.searchParams.forEach((value, key) => {
    if (value !== '' && !(key === 'noteId' && value === '0')) kept.push([key, value]);
  });
  kept.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  url.search = new URLSearchParams(kept).toString();
  return url.href;
}
