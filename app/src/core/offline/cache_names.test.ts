/*
 * Checks that addresses differing only in parameter order, or in parameters that select nothing,
 * share one cache key, while another unit, learner or notebook gets its own.
 */
import { describe, expect, it } from 'vitest';
import { apiCacheKey } from './cache_names';

const unit = 'https://x.test/api/mt/s/WordInfoModel/getWordDetailByUnit';

describe('apiCacheKey', () => {
  // In the last row `userId=` is dropped and sorting turns both sides into `unitId=3&versionId=1`,
  // so the keys match.
  it.each([
    ['another order', '?unitId=3&versionId=1&userId=u7', '?versionId=1&userId=u7&unitId=3'],
    ['a notebook id of 0 left out', '?noteId=0&unitId=3&userId=u7&versionId=1', '?versionId=1&unitId=3&userId=u7'],
    ['an empty value left out', '?unitId=3&versionId=1&userId=', '?versionId=1&unitId=3'],
  ])('one unit asked for with %s has one key', (_, a, b) => {
    expect(apiCacheKey(unit + a)).toBe(apiCacheKey(unit + b));
  });

  it.each([
    ['another unit', '?unitId=3&versionId=1', '?unitId=4&versionId=1'],
    ['another learner', '?unitId=3&userId=u7', '?unitId=3&userId=u8'],
    ['a notebook', '?noteId=5&unitId=3', '?unitId=3'],
  ])('%s has a key of its own', (_, a, b) => {
    expect(apiCacheKey(unit + a)).not.toBe(apiCacheKey(unit + b));
  });
});
