// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestBackend } from '../../dev-backend/testing';
import { setBackendOriginForTests } from './backendTransport';
import { StoreError } from './documentStore';
import { MemoryDocumentStore } from './memoryDocumentStore';
import { LazyDocumentStore } from './lazyDocumentStore';
import { RelayDocumentStore } from './relayDocumentStore';
import { initDocumentStore, initFirebase, installDocumentStore, platform, resetPlatformServices } from './services';

afterEach(() => {
  try {
    const store = platform.documentStore;
    const made = store instanceof LazyDocumentStore ? store.current : store;
    if (made instanceof RelayDocumentStore) made.close();
  } catch {
    // nothing installed
  }
  resetPlatformServices();
  setBackendOriginForTests(undefined);
  vi.unstubAllGlobals();
});

describe('platform services', () => {
  it('refuses a service nothing installed, and hands out the installed one', () => {
    expect(() => platform.documentStore).toThrow(/No document store installed/);
    const store = new MemoryDocumentStore();
    installDocumentStore(store);
    expect(platform.documentStore).toBe(store);
  });

  it('without Firebase options, starts on the local back-end’s relay without waiting for it', async () => {
    await initFirebase(undefined);
    await initDocumentStore();
    // The relay is made on first use: its code is not part of the first page.
    const store = platform.documentStore as LazyDocumentStore;
    expect(store).toBeInstanceOf(LazyDocumentStore);
    expect(store.current).toBeUndefined();
    expect(platform.documentStore.newId('c')).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(store.current).toBeUndefined();
    // The page's own file storage, its code loaded on first use: a file put there comes back.
    await platform.fileStorage.upload('feedback/a.txt', new Blob(['hello']));
    const url = await platform.fileStorage.downloadUrl('feedback/a.txt');
    expect(url).toMatch(/^blob:/);
    await platform.fileStorage.deleteByUrl(url);
    await expect(platform.fileStorage.downloadUrl('feedback/a.txt')).rejects.toThrow();
    // Node has no WebSocket of its own: the relay is out of reach, and says so.
    const error = await platform.documentStore.get('c', 'd').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('unavailable');
    expect(store.current).toBeInstanceOf(RelayDocumentStore);
  });

  it('the installed relay reaches the back-end’s documents', async () => {
    // Any document: this is about reaching the relay, not the game's document rules.
    const backend = await startTestBackend({}, { endpointsDir: null, documentRule: () => null });
    try {
      setBackendOriginForTests(backend.url);
      vi.stubGlobal('WebSocket', WebSocket);
      await initFirebase(undefined);
      await initDocumentStore();
      await platform.documentStore.set('battleRoom', 'r', { readyToPlay: true });
      expect(backend.documents.store.peek('battleRoom', 'r')).toEqual({ readyToPlay: true });
    } finally {
      await backend.close();
    }
  });
});
