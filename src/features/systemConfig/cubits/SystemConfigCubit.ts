import { Cubit } from '../../../core/bloc';
import { runningPlatform, type RunningPlatform } from '../../../platform/ads';
import { defaultQuestionLanguageId } from '../../../utils/constants';
import type { SupportedLanguage } from '../models/SupportedLanguage';
import { SystemConfigModel } from '../models/SystemConfigModel';
import type { SystemConfigRepository } from '../SystemConfigRepository';
import { pictureListFiles } from '../pictureListFiles';

export abstract class SystemConfigState {}

export class SystemConfigInitial extends SystemConfigState {}

export class SystemConfigFetchInProgress extends SystemConfigState {}

export class SystemConfigFetchSuccess extends SystemConfigState {
  constructor(
    readonly introSliderImages: string[],
    readonly systemConfigModel: SystemConfigModel,
    readonly supportedLanguages: SupportedLanguage[],
    readonly emojis: string[],
    readonly defaultProfileImages: string[],
  ) {
    super();
  }
}

export class SystemConfigFetchFailure extends SystemConfigState {
  constructor(readonly errorMessage: string) {
    super();
  }
}


function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SystemConfigCubit extends Cubit<SystemConfigState> {
  constructor(
    private readonly systemConfigRepository: SystemConfigRepository,
    private readonly platformName: () => RunningPlatform = runningPlatform,
  ) {
    super(new SystemConfigInitial());
  }

  /**
   * The configuration, the three picture lists and, when the configuration asks for them, the
   * question languages. The lists do not depend on the configuration: they are asked for at once,
   * side by side with it and with the languages. The outcome is still decided in the order of
   * the steps, so the failure reported is the first step's that fails. `onConfiguration` runs as
   * soon as the configuration itself is in (what waits only for it need not wait for the rest).
   */
  async getSystemConfig(onConfiguration?: () => void): Promise<void> {
    this.emit(new SystemConfigFetchInProgress());
    const repository = this.systemConfigRepository;
    const config = repository.getSystemConfig();
    const lists = pictureListFiles.map((file) => repository.getImagesFromFile(file));
    // A step after the failing one may fail too; only the first failure counts.
    let listFailed = false;
    config.catch(() => {});
    for (const list of lists) list.catch(() => (listFailed = true));
    try {
      let supportedLanguages: SupportedLanguage[] = [];
      const model = await config;
      if (!listFailed) onConfiguration?.();
      // Once a list has failed the load fails: the languages would not be used.
      const languages = model.languageMode === '1' && !listFailed ? repository.getSupportedQuestionLanguages() : undefined;
      languages?.catch(() => {});
      const [introSliderImages, defaultProfileImages, emojis] = [await lists[0]!, await lists[1]!, await lists[2]!];
      if (languages) supportedLanguages = await languages;
      this.emit(new SystemConfigFetchSuccess(introSliderImages, model, supportedLanguages, emojis, defaultProfileImages));
    } catch (error) {
      this.emit(new SystemConfigFetchFailure(errorText(error)));
    }
  }

  private get loaded(): SystemConfigModel | undefined {
    return this.state instanceof SystemConfigFetchSuccess ? this.state.systemConfigModel : undefined;
  }

  private byPlatform(android: string, ios: string): string {
    const platform = this.platformName();
    return platform === 'android' ? android : platform === 'ios' ? ios : '';
  }

  getSystemDetails(): SystemConfigModel {
    return this.loaded ?? SystemConfigModel.fromJson({});
  }

  getLanguageMode(): string {
    return this.loaded?.languageMode ?? defaultQuestionLanguageId;
  }

  getSupportedLanguages(): SupportedLanguage[] {
    return this.state instanceof SystemConfigFetchSuccess ? this.state.supportedLanguages : [];
  }

  getEmojis(): string[] {
    return this.state instanceof SystemConfigFetchSuccess ? this.state.emojis : [];
  }

  getIsDailyQuizAvailable(): string {
    return this.loaded?.dailyQuizMode ?? '0';
  }

  getIsContestAvailable(): string {
    return this.loaded?.contestMode ?? '0';
  }

  getIsFunNLearnAvailable(): string {
    return this.loaded?.funNLearnMode ?? '0';
  }

  getIsGuessTheWordAvailable(): string {
    return this.loaded?.guessTheWordMode ?? '0';
  }

  getIsAudioQuestionAvailable(): string {
    return this.loaded?.audioQuestionMode ?? '0';
  }

  getIsExamAvailable(): string {
    const model = this.loaded;
    if (!model) return '0';
    console.log(`Exam mode is : ${model.examMode}`);
    return model.examMode;
  }

  getIsCategoryEnableForBattle(): string {
    return this.loaded?.battleRandomCategoryMode ?? '0';
  }

  getIsCategoryEnableForGroupBattle(): string {
    return this.loaded?.battleGroupCategoryMode ?? '0';
  }

  isForceUpdateEnable(): boolean {
    return this.loaded?.forceUpdate === '1';
  }

  getAppVersion(): string {
    const model = this.loaded;
    if (!model) return '1.0.0+1';
    return this.platformName() === 'ios' ? model.appVersionIos : model.appVersion;
  }

  getAppUrl(): string {
    const model = this.loaded;
    return model ? this.byPlatform(model.appLink, model.iosAppLink) : '';
  }

  isAdsEnable(): boolean {
    return this.loaded?.adsEnabled === '1';
  }

  isGoogleAdEnable(): boolean {
    return this.loaded?.adsType === '1';
  }

  googleBannerId(): string {
    const model = this.loaded;
    return model ? this.byPlatform(model.androidBannerId, model.iosBannerId) : '';
  }

  googleInterstitialAdId(): string {
    const model = this.loaded;
    return model ? this.byPlatform(model.androidInterstitialId, model.iosInterstitialId) : '';
  }

  googleRewardedAdId(): string {
    const model = this.loaded;
    return model ? this.byPlatform(model.androidRewardedId, model.iosRewardedId) : '';
  }
}
