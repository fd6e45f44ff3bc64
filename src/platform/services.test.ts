// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStorage } from './fileStorage';
import { MemoryDocumentStore } from './memoryDocumentStore';
import { initDocumentStore, initFirebase, installDocumentStore, platform, resetPlatformServices } from './services';

afterEach(() => resetPlatformServices());

describe('platform services', () => {
  it('refuses a service nothing installed, and hands out the installed one', () => {
    expect(() => platform.documentStore).toThrow(/No document store installed/);
    const store = new MemoryDocumentStore();
    installDocumentStore(store);
    expect(platform.documentStore).toBe(store);
  });

  it('installs in-page stores when the build has no Firebase options', async () => {
    await initFirebase(undefined);
    await initDocumentStore();
    expect(platform.documentStore).toBeInstanceOf(MemoryDocumentStore);
    expect(platform.fileStorage).toBeInstanceOf(MemoryFileStorage);
  });
});
