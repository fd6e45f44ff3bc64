// Shared set-up of the profile pages' component tests: a real back-end, a signed-in player with a
// loaded profile, and the root holders these pages look up.
import { act } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { addPlayer, type Player } from '../../dev-backend/players';
import type { BackendHandle } from '../../dev-backend/server';
import { control } from '../../dev-backend/testing';
import { provider, providerValue } from '../core/bloc';
import type { RouteSettings } from '../core/navigation';
import { AuthRepository } from '../features/auth/AuthRepository';
import { AuthProvider } from '../features/auth/AuthProvider';
import { AuthCubit } from '../features/auth/cubits/AuthCubit';
import { BadgesRepository } from '../features/badges/BadgesRepository';
import { BadgesCubit } from '../features/badges/cubits/BadgesCubit';
import { BookmarkRepository } from '../features/bookmark/BookmarkRepository';
import { BookmarkCubit } from '../features/bookmark/cubits/BookmarkCubit';
import { UserDetailsCubit } from '../features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '../features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit } from '../features/systemConfig/cubits/SystemConfigCubit';
import { SystemConfigRepository } from '../features/systemConfig/SystemConfigRepository';
import { getBox, openBox, useMemoryBoxes } from '../platform/keyValueBox';
import { renderWithApp, type RenderWithAppResult } from './renderWithApp';
import { authBox, authTypeKey, firebaseIdBoxKey, isLoginKey, settingsBox, userdetailsBox } from '../utils/constants';

export const sessionKey = 'ProfileSessionKey001__profile001';

/** Waits, letting React and the requests run, until `condition` holds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > 5000) throw new Error(`Still waiting for ${what}`);
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/** The forms posted to an endpoint, oldest first, each as a map of its fields. */
export async function posted(backend: BackendHandle, endpoint: string): Promise<Record<string, string>[]> {
  const recorded = (await control(backend, { action: 'requests', endpoint })) as { fields: [string, string][] }[];
  return recorded.map((request) => Object.fromEntries(request.fields));
}

export async function openProfileBoxes(): Promise<void> {
  useMemoryBoxes();
  for (const box of [settingsBox, userdetailsBox, authBox]) await openBox(box);
}

export interface SignedIn {
  player: Player;
  userDetailsCubit: UserDetailsCubit;
  authCubit: AuthCubit;
}

/** A stored session of the given kind and a profile loaded from the back-end. */
export async function signedInPlayer(
  backend: BackendHandle,
  fields: Partial<Omit<Player, 'id'>> = {},
  authProvider: AuthProvider = AuthProvider.anonymous,
): Promise<SignedIn> {
  const auth = getBox(authBox);
  await auth.put(isLoginKey, true);
  await auth.put(firebaseIdBoxKey, sessionKey);
  await auth.put(authTypeKey, authProvider);
  const player = addPlayer(backend.state, { firebase_id: sessionKey, name: 'Abebe', coins: '10', ...fields });
  const userDetailsCubit = new UserDetailsCubit(new ProfileManagementRepository());
  await userDetailsCubit.fetchUserDetails(sessionKey);
  return { player, userDetailsCubit, authCubit: new AuthCubit(new AuthRepository()) };
}

export interface OpenedPage {
  app: RenderWithAppResult;
  /** The named pages pushed beyond the page under test, with their arguments. */
  pushed: { name: string; arguments: unknown }[];
  bookmarkCubit: BookmarkCubit;
}

/** Renders a page over a plain first page, with the root holders the profile pages use. */
export async function openPage(
  signedIn: SignedIn,
  routes: Record<string, (settings: RouteSettings) => ReactNode>,
  first: { name: string; arguments?: unknown },
  language = 'en',
): Promise<OpenedPage> {
  const pushed: OpenedPage['pushed'] = [];
  const probe = (name: string) => (settings: RouteSettings) => {
    pushed.push({ name, arguments: settings.arguments });
    return <p>{`${name} page`}</p>;
  };
  const systemConfigCubit = new SystemConfigCubit(new SystemConfigRepository());
  const bookmarkCubit = new BookmarkCubit(new BookmarkRepository());
  const app = await renderWithApp(<p>first page</p>, {
    language,
    providers: [
      providerValue(UserDetailsCubit, signedIn.userDetailsCubit),
      providerValue(AuthCubit, signedIn.authCubit),
      providerValue(SystemConfigCubit, systemConfigCubit),
      providerValue(BookmarkCubit, bookmarkCubit),
      provider(BadgesCubit, () => new BadgesCubit(new BadgesRepository())),
    ],
    routes: {
      ...Object.fromEntries(['/', '/bookmark', '/referAndEarn', 'selectProfile', '/profile'].map((name) => [name, probe(name)])),
      ...routes,
    },
  });
  await act(async () => {
    void app.navigator.pushNamed(first.name, first.arguments);
  });
  return { app, pushed, bookmarkCubit };
}

/** The public/ folder's files, as the page would fetch them. */
export function readPublicFile(path: string): Blob {
  const bytes = readFileSync(join(__dirname, '../../public', path));
  return new Blob([new Uint8Array(bytes)], { type: path.endsWith('.png') ? 'image/png' : 'application/octet-stream' });
}
