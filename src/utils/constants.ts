// Application-wide constants, fixed at build time.
import { settings } from './settings';

// Build settings
export const databaseUrl = settings.databaseUrl;
/**
 * The closing slash lets the endpoints below append a bare name, so databaseUrl must come without
 * one or the path gets a doubled slash. The text is put together once, when this module loads, so
 * a later change to settings would not reach the URLs.
 */
export const baseUrl = `${databaseUrl}/Api/`;
export const jwtKey = settings.jwtKey;
export const accessValue = settings.accessValue;

// Identity
export const appName = 'Tavimo';
export const packageName = 'com.morvane.tavimo';

// Locales
export const supporatedLocales = ['en', 'am'] as const;
/**
 * The compiler does not tie this to supporatedLocales, since the two are separate literals; keep
 * it one of that list's entries.
 */
export const defaultLanguageCode = 'am';

// Local boxes and their keys
export const authBox = 'auth';
/**
 * Box names and keys are the strings that stored data sits under. A constant can be renamed
 * freely, but a changed string no longer finds values saved under the old one.
 */
export const settingsBox = 'settings';
export const bookmarkBox = 'bookmark';
export const userdetailsBox = 'userdetails';
export const isLoginKey = 'isLogin';
export const jwtTokenKey = 'jwtToken';
export const firebaseIdBoxKey = 'firebaseId';
export const authTypeKey = 'authType';
export const isNewUserKey = 'isNewUser';
export const nameBoxKey = 'name';
export const userUIdBoxKey = 'userUID';
export const emailBoxKey = 'email';
/**
 * The stored string is mobile, not the constant's name. Other keys differ in the same way, such as
 * language for languageCodeKey, so go by the value when looking into a box.
 */
export const mobileNumberBoxKey = 'mobile';
export const rankBoxKey = 'rank';
export const coinsBoxKey = 'coins';
export const scoreBoxKey = 'score';
export const profileUrlBoxKey = 'profileUrl';
export const referCodeBoxKey = 'referCode';
export const showIntroSliderKey = 'showIntroSlider';
export const vibrationKey = 'vibration';
export const backgroundMusicKey = 'backgroundMusic';
export const soundKey = 'sound';
export const languageCodeKey = 'language';
export const fontSizeKey = 'fontSize';
export const rewardEarnedKey = 'rewardEarned';
export const fcmTokenBoxKey = 'fcmToken';
export const settingsThemeKey = 'theme';

// Lifeline ids
export const fiftyFifty = 'fiftyFifty';
export const audiencePoll = 'audiencePoll';
export const skip = 'skip';
export const resetTime = 'resetTime';

// Document-store collections
export const battleRoomCollection = 'battleRoom';
export const multiUserBattleRoomCollection = 'multiUserBattleRoom';
export const messagesCollection = 'messages';
export const tournamentsCollection = 'tournaments';

// Endpoints, in declaration order
export const addUserUrl = `${baseUrl}user_signup`;
export const getQuestionForOneToOneBattle = `${baseUrl}get_random_questions`;
export const getQuestionForMultiUserBattle = `${baseUrl}get_question_by_room_id`;
export const createMultiUserBattleRoom = `${baseUrl}create_room`;
export const deleteMultiUserBattleRoom = `${baseUrl}destroy_room_by_room_id`;
export const getBookmarkUrl = `${baseUrl}get_bookmark`;
export const updateBookmarkUrl = `${baseUrl}set_bookmark`;
export const getNotificationUrl = `${baseUrl}get_notifications`;
export const getUserDetailsByIdUrl = `${baseUrl}get_user_by_id`;
export const uploadProfileUrl = `${baseUrl}upload_profile_image`;
export const updateUserCoinsAndScoreUrl = `${baseUrl}set_user_coin_score`;
export const updateProfileUrl = `${baseUrl}update_profile`;
/**
 * The last path segment must equal the name the back-end answers to. The tests in
 * latestRequest.test.ts register a handler as get_categories, so a changed segment has to be
 * changed there too.
 */
export const getCategoryUrl = `${baseUrl}get_categories`;
export const getYoutubeVideosUrl = `${baseUrl}get_youtube_videos`;
export const getQuestionsByLevelUrl = `${baseUrl}get_questions_by_level`;
export const getQuestionForDailyQuizUrl = `${baseUrl}get_daily_quiz`;
export const getLevelUrl = `${baseUrl}get_level_data`;
export const getSubCategoryUrl = `${baseUrl}get_subcategory_by_maincategory`;
export const getQuestionForSelfChallengeUrl = `${baseUrl}get_questions_for_self_challenge`;
export const updateLevelUrl = `${baseUrl}set_level_data`;
export const getMonthlyLeaderboardUrl = `${baseUrl}get_monthly_leaderboard`;
export const getDailyLeaderboardUrl = `${baseUrl}get_daily_leaderboard`;
/**
 * The segment's spelling is part of the request path; altered on this side alone, the request
 * would go to a different endpoint name.
 */
export const getAllTimeLeaderboardUrl = `${baseUrl}get_globle_leaderboard`;
export const getQuestionByTypeUrl = `${baseUrl}get_questions_by_type`;
export const getQuestionContestUrl = `${baseUrl}get_questions_by_contest`;
export const setContestLeaderboardUrl = `${baseUrl}set_contest_leaderboard`;
export const getContestLeaderboardUrl = `${baseUrl}get_contest_leaderboard`;
export const getFunAndLearnUrl = `${baseUrl}get_fun_n_learn`;
export const getFunAndLearnQuestionsUrl = `${baseUrl}get_fun_n_learn_questions`;
export const getStatisticUrl = `${baseUrl}get_users_statistics`;
export const updateStatisticUrl = `${baseUrl}set_users_statistics`;
export const getContestUrl = `${baseUrl}get_contest`;
export const getSystemConfigUrl = `${baseUrl}get_system_configurations`;
export const getSupportedQuestionLanguageUrl = `${baseUrl}get_languages`;
export const getGuessTheWordQuestionUrl = `${baseUrl}get_guess_the_word`;
export const reportQuestionUrl = `${baseUrl}report_question`;
/**
 * Several longer names begin with the same text, such as get_questions_by_level and
 * get_questions_by_type, so compare the whole segment and not its start. In latestRequest.test.ts
 * a quizZone load at level 0 is answered by the handler of this name.
 */
export const getQuestionsByCategoryOrSubcategory = `${baseUrl}get_questions`;
export const updateFcmIdUrl = `${baseUrl}update_fcm_id`;
export const getAudioQuestionUrl = `${baseUrl}get_audio_questions`;
export const getUserBadgesUrl = `${baseUrl}get_user_badges`;
export const setUserBadgesUrl = `${baseUrl}set_badges`;
export const setBattleStatisticsUrl = `${baseUrl}set_battle_statistics`;
export const getBattleStatisticsUrl = `${baseUrl}get_battle_statistics`;

// Durations
export const questionDurationInSeconds = 60;
/**
 * Counted in minutes while its neighbours are in seconds: 30 here is 1800 seconds, so convert
 * before combining it with them.
 */
export const selfChallengeMaxMinutes = 30;
export const guessTheWordQuestionDurationInSeconds = 45;
export const inBetweenQuestionTimeInSeconds = 1;
export const waitForOpponentDurationInSeconds = 10;
export const comprehensionParagraphReadingTimeInSeconds = 60;

// Sounds
export const correctAnswerSoundTrack = 'assets/sounds/right.mp3';
export const wrongAnswerSoundTrack = 'assets/sounds/wrong.mp3';
export const clickEventSoundTrack = 'assets/sounds/click.mp3';

// Points, coins and thresholds; deductions are positive numbers that their users subtract
export const lifeLineDeductCoins = 5;
export const numberOfHintsPerGuessTheWordQuestion = 2;
export const correctAnswerPoints = 4;
/**
 * With 4 points for a right answer, 7 right and 3 wrong come to 7 * 4 - 3 * 2 = 22. A negative
 * value here would turn the deduction into a gain.
 */
export const wrongAnswerDeductPoints = 2;
export const correctAnswerPointsForBattle = 4;
export const guessTheWordCorrectAnswerPoints = 6;
/**
 * Half of the 6 points for a right answer, the same ratio as 2 to 4 in the ordinary quiz: 5 right
 * and 2 wrong give 30 - 6 = 24.
 */
export const guessTheWordWrongAnswerDeductPoints = 3;
/**
 * On a scale of 0 to 100, not a fraction: 3 right out of 10 is 30, so a ratio such as 0.3 must be
 * multiplied by 100 before it is compared with this.
 */
export const winPercentageBreakPoint = 30.0;
export const maxCoinsWinningPercentage = 80.0;
export const maxWinningCoins = 4;
export const guessTheWordMaxWinningCoins = 6;
export const randomBattleEntryCoins = 5;
export const extraPointForQuickestAnswer = 2;
/**
 * Kept below extraPointForQuickestAnswer so that speed still ranks: on top of the 4 battle points,
 * the quickest answer makes 6 and the second quickest 5.
 */
export const extraPointForSecondQuickestAnswer = 1;
export const minCoinsForGroupBattleCreation = 5;
export const defaultQuestionLanguageId = '';
export const minimumQuestionsForBadges = 5;

export { badgeTypes, type BadgeType } from './badgeTypes';

export { predefinedMessages } from './chatMessages';

/**
 * Ends in a colon and a space so that a room code can be appended directly; text added after it
 * would come between the prompt and the code.
 */
export const groupBattleInviteMessage =
  `Hello, Join a group battle in ${appName} app. Go to group battle in the app and join using the code : `;
