import { useEffect, useRef } from 'react';
import { useBloc, useCubitListener, useCubitState } from '../../../core/bloc';
import { useNavigator } from '../../../core/navigation';
import { AuthCubit, Authenticated } from '../../../features/auth/cubits/AuthCubit';
import { SignInCubit, SignInProgress, SignInSuccess } from '../../../features/auth/cubits/SignInCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchInProgress,
  UserDetailsFetchSuccess,
} from '../../../features/profileManagement/cubits/UserDetailsCubit';
import {
  SystemConfigCubit,
  SystemConfigFetchFailure,
  SystemConfigFetchSuccess,
  type SystemConfigState,
} from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { initializeAds } from '../../../platform/ads';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { failureLanguageKey } from '../../../platform/connectivity';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import styles from './SplashScreen.module.css';

/**
 * The first screen of every run: prepares advertising, loads the system configuration, then
 * starts loading the stored player (or signs a new one up) and gives way to the home hub. A
 * stored player's profile does not depend on the configuration: it is asked for at once, side by
 * side with it, and asked again after the configuration only if that first request failed.
 */
export function SplashScreen() {
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const authCubit = useBloc(AuthCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const signInCubit = useBloc(SignInCubit);
  const navigator = useNavigator();
  const translate = useTranslate();
  const configState = useCubitState(systemConfigCubit);
  const loadedSystemConfigDetails = useRef(false);
  const started = useRef(false);

  // A new player's sign-up uses nothing of the configuration but its success: it leaves as soon
  // as the configuration is in, not after the picture lists and the question languages.
  const signUp = () => {
    if (authCubit.state instanceof Authenticated) return;
    const signIn = signInCubit.state;
    if (!(signIn instanceof SignInProgress || signIn instanceof SignInSuccess)) void signInCubit.signInUser();
  };

  const navigateToNextScreen = () => {
    if (!loadedSystemConfigDetails.current) return;
    if (authCubit.state instanceof Authenticated) {
      const asked = userDetailsCubit.state;
      if (!(asked instanceof UserDetailsFetchInProgress || asked instanceof UserDetailsFetchSuccess)) {
        void userDetailsCubit.fetchUserDetails(authCubit.getUserFirebaseId());
      }
    } else {
      signUp();
    }
    void navigator.pushReplacementNamed('/');
  };

  useCubitListener(systemConfigCubit, (state: SystemConfigState) => {
    if (!(state instanceof SystemConfigFetchSuccess) || loadedSystemConfigDetails.current) return;
    loadedSystemConfigDetails.current = true;
    navigateToNextScreen();
  });

  useEffect(() => {
    // Once per run, also when a development remount runs effects twice.
    if (started.current) return;
    started.current = true;
    if (authCubit.state instanceof Authenticated) void userDetailsCubit.fetchUserDetails(authCubit.getUserFirebaseId());
    const loadSystemConfig = async () => {
      await initializeAds();
      void systemConfigCubit.getSystemConfig(signUp);
    };
    void loadSystemConfig();
  }, [systemConfigCubit, authCubit, userDetailsCubit]);

  return (
    <div className={styles.page} data-testid="splash-screen">
      <PageBackgroundGradientContainer />
      {configState instanceof SystemConfigFetchFailure ? (
        <div className={styles.center}>
          <ErrorContainer
            errorMessage={translate(failureLanguageKey(configState.errorMessage))}
            onTapRetry={() => void systemConfigCubit.getSystemConfig(signUp)}
            showErrorImage
            showBackButton={false}
          />
        </div>
      ) : (
        <div className={styles.loadingLine}>
          <CircularProgressContainer />
          <span className={styles.loadingText}>Fetching App Configuration..</span>
        </div>
      )}
    </div>
  );
}

