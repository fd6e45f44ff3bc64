import { lazy, Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import { BlocProvider, useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route } from '../../../core/navigation';
import { AuthRepository } from '../../../features/auth/AuthRepository';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import { ReferAndEarnCubit } from '../../../features/auth/cubits/ReferAndEarnCubit';
import { SignInCubit, SignInFailure, SignInSuccess, type SignInState } from '../../../features/auth/cubits/SignInCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchFailure,
  UserDetailsFetchSuccess,
  UserDetailsInitial,
  type UserDetailsState,
} from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { AppLocalizationCubit } from '../../../app/localization/AppLocalizationCubit';
import { failureLanguageKey } from '../../../platform/connectivity';
// The hub's modules take the helpers from their own modules, not through UiUtils: that one object
// holds every helper, dialogs included, and would bring them all into the first page.
import { setSnackbar } from '../../../utils/uiUtils/helpers';
import { fetchBookmarkAndBadges } from '../../../app/firstLoading';
import { useHomeNotifications } from './useHomeNotifications';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { useCheckForUpdates } from './useCheckForUpdates';
import { webUpdateTried } from './webUpdate';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { currentOs } from '../../../platform/os';
import { useQuizMenu } from './useQuizMenu';
import { useQuizTypeNavigation } from './useQuizTypeNavigation';
import { HomeTopMenu } from './widgets/HomeTopMenu';
import { ProfileContainer } from './widgets/ProfileContainer';
import { QuizTypesArea } from './widgets/QuizTypesArea';
import { SelfChallengeContainer } from './widgets/SelfChallengeContainer';
import styles from './HomeScreen.module.css';
import { loadOnTap } from './loadOnTap';
import { whenIdleAfterHub } from '../../../app/hubDrawn';

// Shown only when the configuration asks for a newer version: not part of the first page.
const UpdateAppContainer = lazy(() => import('./widgets/UpdateAppContainer').then((m) => ({ default: m.UpdateAppContainer })));

// The menu sheet (and the pages behind it) loads on the first tap, not with the hub.
const openMenuSheet = loadOnTap(() => import('./menu/MenuBottomSheetContainer'));

// The ads' holders load in idle time once the hub has drawn; the first interstitial then starts loading.
const loadAds = () => import('../../../app/laterHolders/ads');

// Their code loads with them, after the hub: the first page's script stays small.
const loadHubFonts = (languageCode: string) =>
  import('../../../app/hubFonts').then(({ registerHubFonts }) => registerHubFonts(languageCode));

/**
 * The hub's own faces are asked for once the hub (or its error page) first draws in the player's
 * language, as a stylesheet face would be; the loading line before it is not translated.
 */
function useFontsOfLanguage(textsShown: boolean) {
  const localizationCubit = useBloc(AppLocalizationCubit);
  useEffect(() => {
    if (!textsShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadHubFonts(localizationCubit.state.language.languageCode));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [textsShown, localizationCubit]);
}

/** The page background with the given layers over it. */
function HomeLayers({ children }: { children: ReactNode }) {
  return (
    <div className={styles.page} data-testid="home-screen">
      <PageBackgroundGradientContainer />
      {children}
    </div>
  );
}

/** The loaded hub: top menu, profile card, self-challenge banner, the tiles and, when due, the update prompt. */
function HomeHub({
  showUpdateContainer,
  onWebUpdateImpossible,
}: {
  showUpdateContainer: boolean;
  onWebUpdateImpossible: () => void;
}) {
  const quizTypes = useQuizMenu();
  const openQuizType = useQuizTypeNavigation();
  const navigator = useNavigator();
  const [page, setPage] = useState(0);
  const onQuizTypeTap = useCallback(
    (position: number) => {
      const quizType = quizTypes[position];
      if (quizType) openQuizType(quizType);
    },
    [quizTypes, openQuizType],
  );
  return (
    <>
      {/* Under the update prompt nothing takes a tap, a key or the focus. */}
      <div className={styles.hubLayer} inert={showUpdateContainer} data-testid="home-hub-layer">
        <HomeTopMenu onMenu={() => void openMenuSheet((m) => m.showMenuSheet(navigator))} />
        <ProfileContainer lifted={page > 0} />
        <SelfChallengeContainer lifted={page > 0} />
        <QuizTypesArea quizTypes={quizTypes} onQuizTypeTap={onQuizTypeTap} onPageChange={setPage} />
      </div>
      {showUpdateContainer ? (
        <Suspense fallback={null}>
          <UpdateAppContainer onWebUpdateImpossible={onWebUpdateImpossible} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * The hub of the game. It finishes a sign-up, shows the profile's loading, failure or
 * deactivation, and over a loaded profile the hub itself.
 */
export function HomeScreen() {
  const signInCubit = useBloc(SignInCubit);
  const authCubit = useBloc(AuthCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const scope = useBlocContext();
  const translate = useTranslate();
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const updateRequired = useCheckForUpdates();
  const [webUpdateImpossible, setWebUpdateImpossible] = useState(false);
  // A browser that has already restarted on the newest served version is let through.
  const showUpdateContainer =
    updateRequired &&
    !(currentOs() === 'web' && (webUpdateImpossible || webUpdateTried(systemConfigCubit.getAppVersion())));
  useHomeNotifications();
  const userDetailsState = useCubitState(userDetailsCubit);
  const signInState = useCubitState(signInCubit);
  useFontsOfLanguage(
    userDetailsState instanceof UserDetailsFetchSuccess ||
      userDetailsState instanceof UserDetailsFetchFailure ||
      (userDetailsState instanceof UserDetailsInitial && signInState instanceof SignInFailure),
  );

  useEffect(() => {
    let mounted = true;
    const cancel = whenIdleAfterHub(() => {
      void loadAds()
        .then(({ adProviders, InterstitialAdCubit }) => {
          if (!mounted) return;
          scope.root.provideLater(adProviders());
          scope.read(InterstitialAdCubit).createInterstitialAd(scope);
        })
        .catch((error: unknown) => console.error('The ads could not be loaded', error));
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [scope]);

  const signedUp = (state: SignInSuccess) => {
    authCubit.updateAuthDetails(state.user.uid, state.isNewUser);
    void userDetailsCubit.fetchUserDetails(state.user.uid);
  };
  useCubitListener(signInCubit, (state: SignInState) => {
    if (state instanceof SignInSuccess) {
      signedUp(state);
    } else if (state instanceof SignInFailure) {
      setSnackbar(translate(failureLanguageKey(state.errorMessage)), undefined, false);
    }
  });
  useEffect(() => {
    // A sign-up that ended while the splash still waited for the rest of the configuration.
    const state = signInCubit.state;
    if (state instanceof SignInSuccess && authCubit.getUserFirebaseId() !== state.user.uid) signedUp(state);
  }, [signInCubit]);

  const loadBookmarksAndBadges = (state: UserDetailsState) => {
    if (state instanceof UserDetailsFetchSuccess) fetchBookmarkAndBadges(scope, state.userProfile.id ?? '');
  };
  useCubitListener(userDetailsCubit, loadBookmarksAndBadges);
  useEffect(() => {
    // A profile that loaded before this screen was listening still starts the first loading.
    loadBookmarksAndBadges(userDetailsCubit.state);
  }, [userDetailsCubit]);

  const retry = () => void userDetailsCubit.fetchUserDetails(authCubit.getUserFirebaseId());

  // A sign-up that failed would leave a new player waiting for ever: offer to sign up again.
  if (userDetailsState instanceof UserDetailsInitial && signInState instanceof SignInFailure) {
    return (
      <HomeLayers>
        <div className={styles.center}>
          <ErrorContainer
            errorMessage={translate(failureLanguageKey(signInState.errorMessage))}
            onTapRetry={() => void signInCubit.signInUser()}
            showErrorImage
            showBackButton={false}
          />
        </div>
      </HomeLayers>
    );
  }
  if (userDetailsState instanceof UserDetailsFetchFailure) {
    return (
      <HomeLayers>
        <div className={styles.center}>
          <ErrorContainer
            errorMessage={translate(failureLanguageKey(userDetailsState.errorMessage))}
            onTapRetry={retry}
            showErrorImage
            showBackButton={false}
          />
        </div>
      </HomeLayers>
    );
  }
  if (userDetailsState instanceof UserDetailsFetchSuccess) {
    if (userDetailsState.userProfile.status === '0') {
      return (
        <HomeLayers>
          <div className={styles.center}>
            <ErrorContainer
              errorMessage={translate('accountDeactivated')}
              onTapRetry={retry}
              showErrorImage
              showBackButton={false}
            />
          </div>
        </HomeLayers>
      );
    }
    return (
      <HomeLayers>
        <HomeHub
          showUpdateContainer={showUpdateContainer}
          onWebUpdateImpossible={() => setWebUpdateImpossible(true)}
        />
      </HomeLayers>
    );
  }
  return (
    <HomeLayers>
      <div className={styles.center} data-testid="home-loading">
        <CircularProgressContainer size={35} />
        <span className={styles.loadingText}>Fetching User Data..</span>
      </div>
    </HomeLayers>
  );
}

// Called without the route's settings: an argument passed to "/" is dropped.
HomeScreen.route = (): Route =>
  pageRoute(() => (
    <BlocProvider type={ReferAndEarnCubit} create={() => new ReferAndEarnCubit(new AuthRepository())}>
      <HomeScreen />
    </BlocProvider>
  ));
