// A signed-in learner's phone with the service worker in control, for the tests of offline use.
import type { BrowserContext, Page } from 'playwright-core';
import { fileLearner } from './file_learner';
import { api, catalogueBooks, newPhone, openApp, presetLearner, watchPlayback } from './helpers';

export interface Word {
  id: number;
  wid: number;
  word: string;
  statusWord?: number;
  audio_file_name?: { word?: string; split?: string; chinese?: string } | string;
  y_phonics?: Array<{ wav?: string }>;
  sentences?: Array<{ mp3?: string }>;
}
export interface Unit {
  id: number;
  name: string;
  children: Word[];
}
export const MEDIA_CACHE = 'lumovo-media-v1';

export const wordUrl = (w: Word) =>
  typeof w.audio_file_name === 'object' ? (w.audio_file_name.word ?? '') : (w.audio_file_name ?? '');

/** A signed-in learner whose chosen book has a unit of at least ten words. */
export async function prepare() {
  const learner = await fileLearner();
  for (const book of await catalogueBooks()) {
    const units = await api<Unit[]>(
      'mt/s/LmBookUnitModel/getUnits',
      { versionId: book.id, userId: learner.userId },
      learner.token,
    );
    const unit = units.find((u) => u.children.length >= 10);
    if (!unit) continue;
    await api('mt/s/LmBookLearnModel/updateLearnBook', { userId: learner.userId, versionId: book.id }, learner.token);
    return { ...learner, book, unit };
  }
  throw new Error('no book has a unit of ten words');
}

export type Setup = Awaited<ReturnType<typeof prepare>>;

/** A new learner's phone with the service worker on, on the home page, the worker in control. */
export async function phoneWithWorker(): Promise<{ setup: Setup; context: BrowserContext; page: Page }> {
  const setup = await prepare();
  const { context, page } = await newPhone({ serviceWorkers: 'allow' });
  await watchPlayback(context);
  await presetLearner(context, setup, setup.book);
  await openApp(page);
  await page.locator('[data-route="/main"]').waitFor();
  // Everything from now on passes through the service worker.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  return { setup, context, page };
}
