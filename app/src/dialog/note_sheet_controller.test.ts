/*
 * Runs NoteSheetController against a local HTTP server that keeps notebooks in an array, so
 * listing and adding pass through real requests. The server, the in-memory store and the app-wide
 * AppController are set up by hooks around the tests. Each test supplies the name dialog's answer
 * as a plain function, then checks the controller's list and the requests the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/endpoints';
import { HttpApi } from '../api/http_api';
import { AppController } from '../controller/app_controller';
import { setLogSink } from '../core/log';
import { appScope } from '../core/registry';
import { KeyValueStore, memoryBackend, setAppStore } from '../core/store';
import { setToastSink } from '../core/toast';
import { send, startLocalServer } from '../test/local_server';
import { NoteSheetController } from './note_sheet_controller';

vi.mock('antd-mobile', () => ({ Toast: { show: () => {} } }));

/** The service's notebooks: "addMyNoteBook" adds one, "getMyNoteBook" lists them. */
let notebooks: Array<{ id: number; name: string }>;
let service: Awaited<ReturnType<typeof startLocalServer>>;

beforeAll(async () => {
  service = await startLocalServer((req, res) => {
    // The URL constructor needs a base for a relative request path, and the host is thrown away.
    // Removing the "/api/" prefix leaves the form that the Api constants have.
    const path = new URL(req.url, 'http://x').pathname.replace(/^\/api\//, '');
    if (path === Api.addMyNoteBook) {
      const { name } = JSON.parse(req.body.toString()) as { name: string };
      notebooks.push({ id: notebooks.length + 1, name });
    }
    // Adding answers with null data, so a new name can reach the controller only through a second
    // listing.
    const data = path === Api.getMyNoteBook ? notebooks : null;
    send(res, 200, JSON.stringify({ error: 0, msg: '', data }));
  });
  HttpApi.configure({ baseUrl: service.baseUrl });
  setLogSink(() => {});
  setToastSink(() => {});
});
afterAll(() => service.close());

beforeEach(() => {
  setAppStore(new KeyValueStore(memoryBackend()));
  // The app-wide scope outlives a single test, so AppController is put there once and reused; its
  // user id is set again each time.
  if (!appScope.has(AppController)) appScope.put(AppController, new AppController());
  appScope.find(AppController).userId = 'u1';
  notebooks = [{ id: 1, name: '动物' }];
  // Emptied in place, because the server object holds this array.
  service.requests.length = 0;
});

const names = (c: NoteSheetController) => c.notes.map((note) => note.name);

describe('NoteSheetController', () => {
  it("lists the learner's notebooks, and a new one is added and listed", async () => {
    const c = new NoteSheetController(async () => '水果');
    // Built outside a Scope, the controller has no one to start it, so the test calls onInit
    // itself.
    await c.onInit();
    expect(names(c)).toEqual(['动物']);
    await c.createTap();
    expect(names(c)).toEqual(['动物', '水果']);
    const add = service.requests.find((req) => req.url.includes(Api.addMyNoteBook));
    expect(JSON.parse(add?.body.toString() ?? '{}')).toEqual({ userId: 'u1', name: '水果' });
    c.noteTap(c.notes[1]!);
    // The server numbers by count: one notebook existed, so the added one got id 1 + 1 = 2.
    expect(c.selectedId).toBe(2);
  });

  it.each([
    ['the name dialog is cancelled', undefined],
    ['the name is empty', ''],
  ])('sends nothing when %s', async (_, answer) => {
    const c = new NoteSheetController(async () => answer);
    await c.onInit();
    // Drops the listing request made by onInit, so the count below covers createTap alone.
    service.requests.length = 0;
    await c.createTap();
    expect([service.requests.length, names(c)]).toEqual([0, ['动物']]);
  });
});
