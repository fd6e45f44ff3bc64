// The platform services the rest of the app uses. Start-up installs the real bindings;
// tests install fakes. Reading a service that nothing installed is a programming error.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { DocumentStore } from './documentStore';
import type { FileStorage } from './fileStorage';
import { databaseUrl } from '../utils/constants';
import { backendAddress } from './backendTransport';
import { LazyDocumentStore } from './lazyDocumentStore';

interface Services {
  documentStore?: DocumentStore;
  fileStorage?: FileStorage;
}

const installed: Services = {};

function need<K extends keyof Services>(key: K, what: string): NonNullable<Services[K]> {
  const service = installed[key];
  if (!service) throw new Error(`No ${what} installed: start-up (or the test) must install one first`);
  return service as NonNullable<Services[K]>;
}

export const platform = {
  get documentStore(): DocumentStore {
    return need('documentStore', 'document store');
  },
  get fileStorage(): FileStorage {
    return need('fileStorage', 'file storage');
  },
};

export function installDocumentStore(store: DocumentStore): void {
  installed.documentStore = store;
}

export function installFileStorage(storage: FileStorage): void {
  installed.fileStorage = storage;
}

/** For tests: forget every installed service. */
export function resetPlatformServices(): void {
  delete installed.documentStore;
  delete installed.fileStorage;
}

let firebaseApp: FirebaseApp | undefined;

/** Start-up: the default Firebase app, when the build has Firebase options. The SDK loads only then. */
export async function initFirebase(options: FirebaseOptions | undefined): Promise<void> {
  if (!options) return;
  const { initFirebaseApp } = await import('./firebaseDocumentStore');
  firebaseApp = initFirebaseApp(options);
}

/** The local back-end's document relay (tests that point requests at their own back-end reach its relay too). */
function documentRelayUrl(documentsPath: string): string {
  return backendAddress(`${databaseUrl}${documentsPath}`).replace(/^http/, 'ws');
}

async function makeRelayDocumentStore(): Promise<DocumentStore> {
  const [{ RelayDocumentStore }, { documentsPath }] = await Promise.all([
    import('./relayDocumentStore'),
    import('./documentRelayProtocol'),
  ]);
  return new RelayDocumentStore({ url: documentRelayUrl(documentsPath) });
}

/**
 * Start-up: Firestore without local persistence and Storage of the default app; without
 * Firebase, the local back-end's document relay (its code loads, and it connects, on first use,
 * so the first page does not carry it and an unreachable back-end never holds start-up up) and
 * file storage in the page.
 */
export async function initDocumentStore(): Promise<void> {
  if (firebaseApp) {
    const [{ initFirestoreWithoutPersistence, FirebaseDocumentStore }, { FirebaseFileStorage }] = await Promise.all([
      import('./firebaseDocumentStore'),
      import('./firebaseFileStorage'),
    ]);
    installDocumentStore(new FirebaseDocumentStore(initFirestoreWithoutPersistence(firebaseApp)));
    installFileStorage(new FirebaseFileStorage(firebaseApp));
    return;
  }
  installDocumentStore(new LazyDocumentStore(makeRelayDocumentStore));
  installFileStorage(pageFileStorage());
}

/** The page's own file storage, whose code loads with its first use (the feedback's upload). */
function pageFileStorage(): FileStorage {
  let storage: Promise<FileStorage> | undefined;
  const made = () => (storage ??= import('./fileStorage').then(({ MemoryFileStorage }) => new MemoryFileStorage()));
  return {
    upload: async (path, file, onProgress) => (await made()).upload(path, file, onProgress),
    downloadUrl: async (path) => (await made()).downloadUrl(path),
    deleteByUrl: async (url) => (await made()).deleteByUrl(url),
  };
}
