/*
 * Draws the player's page: a card with a title row, the picture, the three field rows and two
 * links, all fed by the state of UserDetailsCubit. The page has to be opened through
 * ProfileScreen.route, which provides the upload and update cubits that the card looks up. An edit
 * hands the update cubit to a bottom sheet, which writes an accepted value into UserDetailsCubit,
 * and that change of state redraws the card. A finished picture upload comes back the same way,
 * through a listener in the card.
 */
import { MultiBlocProvider, provider, useBloc, useCubitListener, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { AuthProvider } from '../../../features/auth/AuthProvider';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import { UpdateUserDetailCubit } from '../../../features/profileManagement/cubits/UpdateUserDetailCubit';
import {
  UploadProfileCubit,
  UploadProfileFailure,
  UploadProfileSuccess,
  type UploadProfileState,
} from '../../../features/profileManagement/cubits/UploadProfileCubit';
import { UserDetailsCubit, UserDetailsFetchSuccess } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import type { UserProfile } from '../../../features/profileManagement/models/UserProfile';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { drawsOwnBackButton } from '../../../platform/os';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularImageContainer } from '../../widgets/CircularImageContainer';
import { CustomBackButton } from '../../widgets/CustomBackButton';
import { MenuTile } from '../../widgets/MenuTile';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import { editProfileFieldBottomSheet, type ProfileField } from './EditProfileFieldBottomSheetContainer';
import { EditIcon } from './profileIcons';
import { TintedIcon } from './TintedIcon';
import styles from './ProfileScreen.module.css';

/**
 * What one row needs to draw itself. The row knows neither its field nor the sign-in rule; the
 * parent decides both and passes the result.
 */
interface ProfileTileProps {
  /** The card's inner width, which the row's parts are sized from. */
  width: number;
  /**
   * When false, an empty box of the button's size takes its place, so the text keeps the same
   * width in every row.
   */
  showEditButton: boolean;
  iconName: string;
  onEdit: () => void;
  /**
   * An empty string means the field has no value and is drawn as "-".
   */
  value: string;
  /**
   * Also the accessible name of the edit button, which shows only an icon.
   */
  title: string;
  testId: string;
}

/** One field row: icon, the label over the value, and the edit button where the field may change. */
function ProfileTile({ width, showEditButton, iconName, onEdit, value, title, testId }: ProfileTileProps) {
  // The side of both the icon box and the edit button: 14% of the row, but at most 44. A width of
  // 300 gives 42 and an icon of 23.1; from about 315 on the side stays 44.
  const side = Math.min(44, width * 0.14);
  return (
    <div className={styles.tile} data-testid={testId}>
      <div className={styles.tileIcon} style={{ width: side, height: side }}>
        <TintedIcon file={iconName} size={side * 0.55} />
      </div>
      <div className={styles.tileText}>
        <div className={styles.tileTitle}>{title}</div>
        <div className={styles.tileValue}>{value === '' ? '-' : value}</div>
      </div>
      {showEditButton ? (
        <button type="button" className={styles.tileEdit} style={{ width: side, height: side }} aria-label={title} onClick={onEdit}>
          <EditIcon size={20} color="var(--primary-color)" />
        </button>
      ) : (
        <div style={{ width: side, height: side, flexShrink: 0 }} />
      )}
    </div>
  );
}

/**
 * The picture in its frame, with the button that opens the picture screen. The size is that of the
 * frame: the row is 10 higher and the image 10 smaller, so a size of 120 gives a row of 130 and an
 * image of 110. The route argument false opens the picture screen for a returning player.
 */
function ProfilePicture({ profileUrl, size }: { profileUrl: string; size: number }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  return (
    <div className={styles.pictureRow} style={{ height: size + 10 }}>
      <div className={styles.pictureLine} />
      <div className={styles.pictureFrame} style={{ width: size, height: size }}>
        <CircularImageContainer imagePath={profileUrl} width={size - 10} height={size - 10} />
        <button
          type="button"
          className={styles.pictureEdit}
          data-testid="profile-picture-edit"
          aria-label={translate('editPictureLbl')}
          onClick={() => void navigator.pushNamed('selectProfile', false)}
        >
          <EditIcon size={16} color="var(--primary-color)" />
        </button>
      </div>
    </div>
  );
}

/**
 * The content of the card, mounted only while the profile is loaded, so it can rely on having one.
 * Single fields may still be missing.
 */
function LoadedProfile({ profile, cardWidth }: { profile: UserProfile; cardWidth: number }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const authCubit = useBloc(AuthCubit);
  const updateUserDetailCubit = useBloc(UpdateUserDetailCubit);
  // Decides which contact row can be edited. A player signed in by mobile number may change the
  // e-mail address but not the number; for the other ways of signing in it is the reverse.
  const signedInByMobile = authCubit.getAuthProvider() === AuthProvider.mobile;
  // Limits the picture together with the card's width: on a height of 800 with a card of 336 the
  // smaller of 120 and 134.4 is taken, so a low screen shrinks the picture.
  const { height } = screenSize();

  // Opens the sheet with the label and value as they are at the tap. Nothing waits for the
  // promise, because an accepted edit reaches the card through UserDetailsCubit and not as a
  // result of the sheet. The field is passed apart from its label, so the sheet's checks do not
  // depend on the language.
  const edit = (field: ProfileField, labelKey: string, value: string) =>
    void editProfileFieldBottomSheet(navigator, {
      fieldTitle: translate(labelKey),
      fieldValue: value,
      numericKeyboardEnable: field === 'mobile',
      field,
      updateUserDetailCubit,
    });

  // A missing field becomes an empty string, which the row draws as "-" and the sheet takes as its
  // starting text.
  const name = profile.name ?? '';
  const mobile = profile.mobile ?? '';
  const email = profile.email ?? '';
  // The width the rows are sized from. A screen of 400 gives a card of 336 and an inner width of
  // 306, so the boxes in a row have a side of 42.84.
  const innerWidth = cardWidth - 30;

  return (
    <>
      <div className={styles.titleRow}>
        {drawsOwnBackButton() ? (
          <>
            <div className={styles.titleBack}>
              <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
            </div>
            <span className={styles.title}>{translate('profileLbl')}</span>
          </>
        ) : (
          <span className={styles.title}>{translate('account')}</span>
        )}
      </div>
      <ProfilePicture profileUrl={profile.profileUrl ?? ''} size={Math.min(0.15 * height, 0.4 * cardWidth)} />
      <div className={styles.divider} />
      <ProfileTile
        testId="profile-row-name"
        width={innerWidth}
        showEditButton
        iconName="name_icon.svg"
        title={translate('nameLbl')}
        value={name}
        onEdit={() => edit('name', 'nameLbl', name)}
      />
      <ProfileTile
        testId="profile-row-mobile"
        width={innerWidth}
        showEditButton={!signedInByMobile}
        iconName="mobile_number.svg"
        title={translate('mobileNumberLbl')}
        value={mobile}
        onEdit={() => edit('mobile', 'mobileNumberLbl', mobile)}
      />
      <ProfileTile
        testId="profile-row-email"
        width={innerWidth}
        showEditButton={signedInByMobile}
        iconName="email_icon.svg"
        title={translate('emailLbl')}
        value={email}
        onEdit={() => edit('email', 'emailLbl', email)}
      />
      <div className={styles.divider} />
      <MenuTile title="bookmarkLbl" leadingIcon="bookmark_icon.svg" onTap={() => void navigator.pushNamed('/bookmark')} />
      <MenuTile title="inviteFriendsLbl" leadingIcon="invite_friends.svg" onTap={() => void navigator.pushNamed('/referAndEarn')} />
    </>
  );
}

/** The profile card; empty until the profile has loaded, and redrawn on every change of it. */
function ProfileContainer() {
  const translate = useTranslate();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const uploadProfileCubit = useBloc(UploadProfileCubit);
  // Subscribes the card to the profile. In any state other than a successful fetch the content is
  // taken out, so the card also empties if a later fetch leaves that state.
  const state = useCubitState(userDetailsCubit);
  const { width, height } = screenSize();
  // The card takes 84% of the screen's width. Its height is at least 80% of the screen's, so it
  // does not collapse while it has no content.
  const cardWidth = 0.84 * width;

  // Acts on the end of an upload only; the other upload states pass without effect.
  useCubitListener(uploadProfileCubit, (upload: UploadProfileState) => {
    if (upload instanceof UploadProfileFailure) {
      // The held picture address is not touched here, so the old picture stays after a failure.
      UiUtils.setSnackbar(translate(failureLanguageKey(upload.errorMessage)), undefined, false);
    } else if (upload instanceof UploadProfileSuccess) {
      // Puts the address the upload returned into the held profile, which redraws the picture
      // without another fetch.
      userDetailsCubit.updateUserProfileUrl(upload.imageUrl);
    }
  });

  return (
    <div
      className={styles.card}
      data-testid="profile-card"
      style={{ width: cardWidth, minHeight: 0.8 * height, boxShadow: UiUtils.buildBoxShadow() }}
    >
      {state instanceof UserDetailsFetchSuccess ? <LoadedProfile profile={state.userProfile} cardWidth={cardWidth} /> : null}
    </div>
  );
}

/** The player's own page: the profile card over the page background. */
export function ProfileScreen() {
  // The spacers above and below the card must not shrink, or a flex column with a tall card could
  // squeeze them away.
  return (
    <div className={styles.page} data-testid="profile-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.scroll}>
        <div style={{ height: 20, flexShrink: 0 }} />
        <ProfileContainer />
        <div style={{ height: 30, flexShrink: 0 }} />
      </div>
    </div>
  );
}

// Builds the page together with its two cubits. They are created for the opened page, so a failed
// edit or upload from an earlier visit is not carried over. The settings are passed on to keep the
// route's name and arguments.
ProfileScreen.route = (settings: RouteSettings): Route =>
  pageRoute(() => (
    <MultiBlocProvider
      providers={[
        provider(UploadProfileCubit, () => new UploadProfileCubit(new ProfileManagementRepository())),
        provider(UpdateUserDetailCubit, () => new UpdateUserDetailCubit(new ProfileManagementRepository())),
      ]}
    >
      <ProfileScreen />
    </MultiBlocProvider>
  ), settings);
