/*
 * Draws the player's card, a button whose frame is there in every state of the user details while
 * its content appears only once they have been fetched. `ProfileContainer` listens to the cubit
 * and passes the fetched profile down to `ProfileCardContent`, which fills gaps in it with
 * placeholders. Both take their sizes from the screen and share one rule for the card's height.
 */
import { useBloc, useCubitState } from '../../../../core/bloc';
import { useNavigator } from '../../../../core/navigation';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import type { UserProfile } from '../../../../features/profileManagement/models/UserProfile';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { buildBoxShadow, formatNumber } from '../../../../utils/uiUtils/helpers';
import { CircularImageContainer } from '../../../widgets/CircularImageContainer';
import { screenSize } from '../../../widgets/screenSize';
import { UserAchievementContainer } from '../../../widgets/UserAchievementContainer';
import styles from './ProfileContainer.module.css';

/** The score in compact form; a score that is not a whole number is shown as the server wrote it. */
export function scoreText(allTimeScore: string | undefined): string {
  // A missing, empty or blank score ends up as the same '0'.
  const text = (allTimeScore ?? '').trim();
  if (text === '') return '0';
  // The pattern must match the whole text: '1500' and '-3' are parsed and formatted, while '12.5'
  // or '1e3' pass through unchanged apart from the trimming. Without the test, parseInt would cut
  // '12.5' down to 12.
  return /^-?\d+$/.test(text) ? formatNumber(Number.parseInt(text, 10)) : text;
}

/**
 * Used for the card and for the gap inside it, so the two keep their proportion: a screen 800 px
 * high gives a card of 128 px and a gap of 6.4 px.
 */
const cardHeightOf = (screenHeight: number) => 0.16 * screenHeight;

/** Under the name: how the player can be reached, if the profile says. */
function secondLine(profile: UserProfile): string {
  // The order decides: the email wins when both are filled in. A value of spaces counts as empty,
  // but the chosen value is returned untrimmed.
  for (const value of [profile.email, profile.mobile]) {
    if (value && value.trim() !== '') return value;
  }
  return '---';
}

/**
 * Rank and coins fall back with `||`, so an empty string also shows as '0'; the name and picture
 * path use `??`, which replaces only null and undefined.
 */
function ProfileCardContent({ profile }: { profile: UserProfile }) {
  const translate = useTranslate();
  const { width, height } = screenSize();
  return (
    <>
      <div className={styles.avatar}>
        <CircularImageContainer imagePath={profile.profileUrl ?? ''} width={75} height={75} />
      </div>
      <div style={{ width: 0.0175 * width, flexShrink: 0 }} />
      <div className={styles.column}>
        <div className={styles.name} data-testid="profile-name">
          {profile.name ?? ''}
        </div>
        <div className={styles.secondLine}>{secondLine(profile)}</div>
        <div style={{ height: 0.05 * cardHeightOf(height) }} />
        <div className={styles.achievements}>
          <UserAchievementContainer title={translate('rankLbl')} value={profile.allTimeRank || '0'} />
          <UserAchievementContainer title={translate('coinsLbl')} value={profile.coins || '0'} />
          <UserAchievementContainer title={translate('scoreLbl')} value={scoreText(profile.allTimeScore)} />
        </div>
      </div>
    </>
  );
}

/** The player's card on the hub; a tap opens the profile page. */
export function ProfileContainer({ lifted = false }: { lifted?: boolean }) {
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Subscribing here redraws the card when the details change, for example when the fetch
  // succeeds.
  const state = useCubitState(userDetailsCubit);
  const navigator = useNavigator();
  const { width, height } = screenSize();
  // Also the base of the lift: a 128 px card moves up by about 5.3 px. A transform leaves the
  // layout untouched, so nothing around the card shifts.
  const cardHeight = cardHeightOf(height);
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="home-profile-card"
      onClick={() => void navigator.pushNamed('/profile')}
      style={{
        top: `calc(env(safe-area-inset-top, 0px) + ${0.085 * height}px)`,
        left: 0.08 * width,
        width: 0.84 * width,
        height: cardHeight,
        boxShadow: buildBoxShadow(),
        transform: lifted ? `translateY(${-0.0415 * cardHeight}px)` : undefined,
      }}
    >
      {state instanceof UserDetailsFetchSuccess ? <ProfileCardContent profile={state.userProfile} /> : null}
    </button>
  );
}
