// The back-end's switches for this installation. Switches are texts: "1" on, "0" off.

import { readTextOr } from '../../../utils/jsonReading';

type Json = Record<string, unknown>;

/**
 * All values are strings taken by position, so the compiler cannot notice two that are swapped;
 * this list and the call in `fromJson` must change together.
 */
export class SystemConfigModel {
  constructor(
    readonly appLink: string,
    readonly iosAppLink: string,
    readonly appVersion: string,
    readonly languageMode: string,
    readonly forceUpdate: string,
    readonly dailyQuizMode: string,
    readonly contestMode: string,
    readonly shareappText: string,
    readonly battleRandomCategoryMode: string,
    readonly battleGroupCategoryMode: string,
    readonly funNLearnMode: string,
    readonly audioQuestionMode: string,
    readonly guessTheWordMode: string,
    readonly appVersionIos: string,
    readonly adsEnabled: string,
    readonly adsType: string,
    readonly androidBannerId: string,
    readonly androidInterstitialId: string,
    readonly androidRewardedId: string,
    readonly iosBannerId: string,
    readonly iosInterstitialId: string,
    readonly iosRewardedId: string,
    readonly examMode: string,
  ) {}

  /**
   * An empty map is valid input and gives a model of fallbacks, which the cubit uses before
   * anything is loaded.
   */
  static fromJson(json: Json): SystemConfigModel {
    // Read in the back-end's key order; the keys not kept are still checked for their kind.
    const t = (key: string, fallback = '') => readTextOr(json, key, fallback, 'the system configuration');
    // A bare call like this one keeps nothing but still throws on a value of the wrong kind. As
    // reading stops at the first bad key, the order decides which one is reported.
    t('system_timezone');
    t('system_timezone_gmt');
    const appLink = t('app_link');
    t('more_apps');
    const iosAppLink = t('ios_app_link');
    t('ios_more_apps');
    t('refer_coin');
    t('earn_coin');
    t('reward_coin');
    const appVersion = t('app_version');
    t('true_value');
    t('false_value');
    t('answer_mode');
    // The cubit asks for the question languages only when this is exactly '1'; the fallback ''
    // therefore means no request.
    const languageMode = t('language_mode');
    t('option_e_mode');
    // Compared with '1' by the cubit, so an absent key does not force an update.
    const forceUpdate = t('force_update');
    const dailyQuizMode = t('daily_quiz_mode');
    const contestMode = t('contest_mode');
    t('fix_question');
    t('total_question');
    const shareappText = t('shareapp_text');
    const battleRandomCategoryMode = t('battle_random_category_mode');
    const battleGroupCategoryMode = t('battle_group_category_mode');
    // The keys of the next three modes end in 'question', unlike the fields they fill.
    const funNLearnMode = t('fun_n_learn_question');
    // Read before the audio mode, although the constructor takes the audio mode first.
    const guessTheWordMode = t('guess_the_word_question');
    const audioQuestionMode = t('audio_mode_question');
    // The cubit returns this one on iOS and `appVersion` on other platforms.
    const appVersionIos = t('app_version_ios');
    const adsEnabled = t('in_app_ads_mode');
    const adsType = t('ads_type');
    // The cubit picks between the Android and iOS ids by platform, and gives '' on any other.
    const androidBannerId = t('android_banner_id');
    const androidInterstitialId = t('android_interstitial_id');
    const androidRewardedId = t('android_rewarded_id');
    const iosBannerId = t('ios_banner_id');
    const iosInterstitialId = t('ios_interstitial_id');
    const iosRewardedId = t('ios_rewarded_id');
    // These six ids are checked but have no field in the model.
    t('android_fb_banner_id');
    t('android_fb_interstitial_id');
    t('android_fb_rewarded_id');
    t('ios_fb_banner_id');
    t('ios_fb_interstitial_id');
    t('ios_fb_rewarded_id');
    // The one key with a fallback other than '': without it the exam mode reads as off.
    const examMode = t('exam_module', '0');
    // Follows the constructor's order, not the reading order above.
    return new SystemConfigModel(
      appLink,
      iosAppLink,
      appVersion,
      languageMode,
      forceUpdate,
      dailyQuizMode,
      contestMode,
      shareappText,
      battleRandomCategoryMode,
      battleGroupCategoryMode,
      funNLearnMode,
      audioQuestionMode,
      guessTheWordMode,
      appVersionIos,
      adsEnabled,
      adsType,
      androidBannerId,
      androidInterstitialId,
      androidRewardedId,
      iosBannerId,
      iosInterstitialId,
      iosRewardedId,
      examMode,
    );
  }
}
