// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { control, startTestBackend } from '../../../dev-backend/testing';
import type { BackendHandle } from '../../../dev-backend/server';
import type { RunningPlatform } from '../../platform/ads';
import { setBackendOriginForTests } from '../../platform/backendTransport';
import { setAssetReaderForTests } from './assetText';
import {
  SystemConfigCubit,
  SystemConfigFetchFailure,
  SystemConfigFetchInProgress,
  SystemConfigFetchSuccess,
  type SystemConfigState,
} from './cubits/SystemConfigCubit';
import { SystemConfigRepository } from './SystemConfigRepository';
import { emojisFile } from './pictureListFiles';

/**
 * Three levels up from this folder is the project root, so the asset path
 * "assets/files/emojis.json" resolves to "public/assets/files/emojis.json" on disk.
 */
const publicDir = join(__dirname, '../../../public');
const readPublic = (path: string) => readFile(join(publicDir, path), 'utf8');

/**
 * One backend serves the whole file. Tests change its configuration, delays and failures, so they
 * depend on the reset before each test and cannot run concurrently.
 */
let backend: BackendHandle;

beforeAll(async () => {
  backend = await startTestBackend();
  setBackendOriginForTests(backend.url);
});

afterAll(async () => {
  // The origin is module state outside this file, so it is cleared before the backend it points to
  // closes.
  setBackendOriginForTests(undefined);
  await backend.close();
});

beforeEach(async () => {
  // The request log has to start empty as well: several tests compare the complete list of
  // endpoints asked, and a leftover entry would break them.
  await control(backend, { action: 'reset' });
  // The tests run in Node, so the picture lists come from disk instead of being fetched. A test
  // that needs a broken or altered list installs its own reader over this one.
  setAssetReaderForTests(readPublic);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setAssetReaderForTests(undefined);
  vi.restoreAllMocks();
});

/**
 * Takes only the settings that differ; the others stay as the reset left them. A null value plays
 * the part of a key the configuration lacks.
 */
function configure(changes: Record<string, unknown>) {
  return control(backend, { action: 'set', key: 'systemConfig', value: changes });
}

/**
 * Endpoint names in the order the backend received them. The control calls themselves do not show
 * up, so the result can be compared exactly.
 */
async function endpointsAsked(): Promise<string[]> {
  const requests = (await control(backend, { action: 'requests' })) as { endpoint: string }[];
  return requests.map((r) => r.endpoint);
}

/**
 * Nothing is loaded until the caller runs load(). The listener is attached before that, so
 * "states" catches the in-progress state too; the initial state is not in it, as the exact
 * two-entry comparisons below show.
 */
function loaded(platform: RunningPlatform = 'android') {
  const cubit = new SystemConfigCubit(new SystemConfigRepository(), () => platform);
  const states: SystemConfigState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, load: () => cubit.getSystemConfig() };
}

describe('SystemConfigCubit before the configuration has loaded', () => {
  // Built while the tests are being collected, before any hook has run. Sharing it across the
  // table is fine because no test here starts a load.
  const cubit = new SystemConfigCubit(new SystemConfigRepository(), () => 'android');
  it.each([
    ['getLanguageMode', ''],
    ['getIsDailyQuizAvailable', '0'],
    ['getIsContestAvailable', '0'],
    ['getIsFunNLearnAvailable', '0'],
    ['getIsGuessTheWordAvailable', '0'],
    ['getIsAudioQuestionAvailable', '0'],
    ['getIsExamAvailable', '0'],
    ['getIsCategoryEnableForBattle', '0'],
    ['getIsCategoryEnableForGroupBattle', '0'],
    ['isForceUpdateEnable', false],
    ['getAppVersion', '1.0.0+1'],
    ['getAppUrl', ''],
    ['isAdsEnable', false],
    ['isGoogleAdEnable', false],
    ['googleBannerId', ''],
    ['googleInterstitialAdId', ''],
    ['googleRewardedAdId', ''],
  ] as const)('%s gives %j', (getter, expected) => {
    // The strict comparison keeps '0', false and '' apart, so a getter that changed its return
    // type would fail here.
    expect(cubit[getter]()).toBe(expected);
  });

  it('gives empty lists and an empty model whose exam mode is "0"', () => {
    expect(cubit.getSupportedLanguages()).toEqual([]);
    expect(cubit.getEmojis()).toEqual([]);
    // Only the three named fields are compared; the model may hold others.
    expect(cubit.getSystemDetails()).toMatchObject({ appVersion: '', shareappText: '', examMode: '0' });
  });
});

describe('SystemConfigCubit.getSystemConfig', () => {
  it('reads the three picture lists while the configuration is on its way, then asks for the languages', async () => {
    // The delay separates the two possible orders: lists read beside the configuration start
    // within a few milliseconds, lists read after it could not start before about 400.
    await control(backend, { action: 'delay', endpoint: 'get_system_configurations', ms: 400 });
    // Each picture list notes how long after the start it was read: the configuration takes 400 ms.
    const reads: [string, number][] = [];
    const startedAt = Date.now();
    setAssetReaderForTests(async (path) => {
      // Noted before the file is read, so the entry gives the start of the read and the order of
      // the calls, however long each one takes.
      reads.push([path, Date.now() - startedAt]);
      return readPublic(path);
    });
    const { cubit, states, load } = loaded();
    await load();
    expect(reads.map(([path]) => path)).toEqual([
      'assets/files/introSliderImages.json',
      'assets/files/defaultProfileImages.json',
      'assets/files/emojis.json',
    ]);
    // Half the delay leaves room for a slow machine and still rules out a read that waited for the
    // configuration.
    for (const [, at] of reads) expect(at).toBeLessThan(200);
    // Comparing the whole list of classes also proves that no further state was published.
    expect(states.map((s) => s.constructor)).toEqual([SystemConfigFetchInProgress, SystemConfigFetchSuccess]);
    const success = cubit.state as SystemConfigFetchSuccess;
    expect(success.introSliderImages).toEqual(JSON.parse(await readPublic('assets/files/introSliderImages.json')).images);
    expect(success.defaultProfileImages[0]).toBe('avatar1.png');
    expect(cubit.getEmojis()).toContain('smile.svg');
    expect(cubit.getSupportedLanguages().map((l) => [l.id, l.languageCode])).toEqual([
      ['1', 'en'],
      ['2', 'am'],
    ]);
    // The languages come last because whether to ask for them depends on the loaded language mode.
    expect(await endpointsAsked()).toEqual(['get_system_configurations', 'get_languages']);
  });

  // Both failures are armed in each row and the code tells which one won. In the first row the
  // list fails almost at once, yet the configuration's "102" is reported; in the second the list's
  // "122" hides the "103", which is never reached.
  it.each([
    ['the configuration and a picture list', { action: 'failNext', endpoint: 'get_system_configurations', count: 1, code: '102' }, '102'],
    ['a picture list and the languages', { action: 'failNext', endpoint: 'get_languages', count: 1, code: '103' }, '122'],
  ])('reports the first step that fails when %s both fail', async (_case, command, code) => {
    await control(backend, command);
    setAssetReaderForTests(async (path) => {
      if (path === emojisFile) throw new Error('missing');
      return readPublic(path);
    });
    const { cubit, states, load } = loaded();
    await load();
    expect(states.map((s) => s.constructor)).toEqual([SystemConfigFetchInProgress, SystemConfigFetchFailure]);
    expect((cubit.state as SystemConfigFetchFailure).errorMessage).toBe(code);
    // A list that failed before the configuration came back leaves the languages unasked.
    expect(await endpointsAsked()).toEqual(['get_system_configurations']);
  });

  // An empty mode counts as off, just like "0"; the load still succeeds, with an empty language
  // list.
  it.each(['0', ''])('asks for no languages in language mode %j', async (mode) => {
    await configure({ language_mode: mode });
    const { cubit, load } = loaded();
    await load();
    expect(cubit.state).toBeInstanceOf(SystemConfigFetchSuccess);
    expect(cubit.getSupportedLanguages()).toEqual([]);
    expect(await endpointsAsked()).toEqual(['get_system_configurations']);
  });

  // Missing keys do not share one fallback: without "exam_module" the getter gives "0", without
  // "daily_quiz_mode" it gives "". Flags are matched exactly, so "1 " with a trailing space and
  // "true" both count as off.
  it.each([
    ['no "exam_module"', { exam_module: null }, 'getIsExamAvailable', '0'],
    ['no "daily_quiz_mode"', { daily_quiz_mode: null }, 'getIsDailyQuizAvailable', ''],
    ['contests switched off', { contest_mode: '0' }, 'getIsContestAvailable', '0'],
    ['"in_app_ads_mode" "1 "', { in_app_ads_mode: '1 ' }, 'isAdsEnable', false],
    ['advertisements on', { in_app_ads_mode: '1' }, 'isAdsEnable', true],
    ['"ads_type" "2"', { ads_type: '2' }, 'isGoogleAdEnable', false],
    ['a forced update', { force_update: '1' }, 'isForceUpdateEnable', true],
    ['"force_update" "true"', { force_update: 'true' }, 'isForceUpdateEnable', false],
  ] as const)('with %s, %s gives %j', async (_case, changes, getter, expected) => {
    await configure(changes);
    const { cubit, load } = loaded();
    await load();
    expect(cubit[getter]()).toBe(expected);
  });

  // The web row takes the same version as Android, "2.0.0", but gets empty links and unit ids.
  it.each([
    ['android', '2.0.0', 'https://play.example/tavimo', 'a-banner', 'a-inter', 'a-reward'],
    ['ios', '2.1.0', 'https://apps.example/tavimo', 'i-banner', 'i-inter', 'i-reward'],
    ['web', '2.0.0', '', '', '', ''],
  ] as const)('on %s reads the versions, links and unit ids of its platform', async (platform, version, url, banner, inter, reward) => {
    // Android and iOS values differ in every pair, so a getter reading the other platform's key is
    // caught.
    await configure({
      app_version: '2.0.0',
      app_version_ios: '2.1.0',
      app_link: 'https://play.example/tavimo',
      ios_app_link: 'https://apps.example/tavimo',
      android_banner_id: 'a-banner',
      ios_banner_id: 'i-banner',
      android_interstitial_id: 'a-inter',
      ios_interstitial_id: 'i-inter',
      android_rewarded_id: 'a-reward',
      ios_rewarded_id: 'i-reward',
    });
    const { cubit, load } = loaded(platform);
    await load();
    expect([cubit.getAppVersion(), cubit.getAppUrl(), cubit.googleBannerId(), cubit.googleInterstitialAdId(), cubit.googleRewardedAdId()]).toEqual([
      version,
      url,
      banner,
      inter,
      reward,
    ]);
  });

  it('reads numbers as their decimal texts, and numeric language ids too', async () => {
    // The language mode is set to "1" so that the language list is requested at all.
    await configure({ refer_coin: 5, contest_mode: 1, app_version: 2, language_mode: '1' });
    // Replaces the whole list, which is why a single language is expected below.
    await control(backend, { action: 'set', key: 'systemConfig.languages', value: [{ id: 14, language: 'English', code: 'en' }] });
    const { cubit, load } = loaded();
    await load();
    expect(cubit.state).toBeInstanceOf(SystemConfigFetchSuccess);
    expect([cubit.getIsContestAvailable(), cubit.getAppVersion()]).toEqual(['1', '2']);
    expect(cubit.getSupportedLanguages().map((l) => [l.id, l.languageCode])).toEqual([['14', 'en']]);
  });

  // Numbers are converted, but a list such as [5] is refused, and one bad field discards the
  // entire configuration.
  it('fails as a whole on a value of another kind, even one it does not keep', async () => {
    await configure({ refer_coin: [5] });
    const { cubit, load } = loaded();
    await load();
    expect(cubit.state).toBeInstanceOf(SystemConfigFetchFailure);
    // Here the message names the offending key, unlike the bare codes of the other failures.
    expect((cubit.state as SystemConfigFetchFailure).errorMessage).toContain('refer_coin');
    // After the failed load the getter answers as it did before any load.
    expect(cubit.getIsContestAvailable()).toBe('0');
  });

  // An error answer keeps the backend's own code, a dropped connection becomes "126", and an
  // answer of the wrong shape becomes "122". The last two rows show that a language failure fails
  // the load even though the configuration arrived.
  it.each([
    ['no connection', { action: 'failNext', endpoint: 'get_system_configurations', count: 1, mode: 'drop' }, '126'],
    ['an error answer', { action: 'failNext', endpoint: 'get_system_configurations', count: 1, code: '102' }, '102'],
    ['an HTML page', { action: 'failNext', endpoint: 'get_system_configurations', count: 1, mode: 'html' }, '122'],
    ['a failed language list', { action: 'failNext', endpoint: 'get_languages', count: 1, code: '102' }, '102'],
    ['a language list that is not a list', { action: 'set', key: 'systemConfig.languages', value: { id: '1' } }, '122'],
  ])('publishes the failure code of %s', async (_case, command, code) => {
    await control(backend, command);
    const { cubit, states, load } = loaded();
    await load();
    expect(states.map((s) => s.constructor)).toEqual([SystemConfigFetchInProgress, SystemConfigFetchFailure]);
    expect((cubit.state as SystemConfigFetchFailure).errorMessage).toBe(code);
  });

  it('fails with "122" when a picture list cannot be read, and a retry then succeeds', async () => {
    setAssetReaderForTests(async (path) => {
      if (path === emojisFile) throw new Error('missing');
      return readPublic(path);
    });
    const { cubit, load } = loaded();
    await load();
    expect((cubit.state as SystemConfigFetchFailure).errorMessage).toBe('122');

    // The same cubit loads again with only the reader replaced, so an earlier failure must not
    // stick.
    setAssetReaderForTests(readPublic);
    await load();
    expect(cubit.state).toBeInstanceOf(SystemConfigFetchSuccess);
  });

  it('turns every element of a picture list into its text', async () => {
    // Only the emoji list is replaced; the other two must still be readable for the load to
    // succeed.
    setAssetReaderForTests(async (path) => (path === emojisFile ? '{"images": [7, "wink.svg"]}' : readPublic(path)));
    const { cubit, load } = loaded();
    await load();
    expect(cubit.getEmojis()).toEqual(['7', 'wink.svg']);
  });
});

describe('SystemConfigRepository', () => {
  it('is one instance for the process', () => {
    // toBe compares identity, not content. Since every cubit above is handed this same repository,
    // anything it kept would carry over from one test to the next.
    expect(new SystemConfigRepository()).toBe(new SystemConfigRepository());
  });
});
