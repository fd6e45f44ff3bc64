// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestBackend } from '../../dev-backend/testing';
import { setBackendOriginForTests } from '../utils/postForm';
import { StoreError } from './documentStore';
import { MemoryFileStorage } from './fileStorage';
import { MemoryDocumentStore } from './memoryDocumentStore';
import { RelayDocumentStore } from './relayDocumentStore';
import { initDocumentStore, initFirebase, installDocumentStore, platform, resetPlatformServices } from './services';

afterEach(() => {
  try {
    const store = platform.documentStore;
    if (store instanceof RelayDocumentStore) store.close();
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
    expect(platform.documentStore).toBeInstanceOf(RelayDocumentStore);
    expect(platform.fileStorage).toBeInstanceOf(MemoryFileStorage);
    // Node has no WebSocket of its own: the relay is out of reach, and says so.
    const error = await platform.documentStore.get('c', 'd').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('unavailable');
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
