/*
 * Lets a player set a picture, by uploading one or choosing a default avatar, and in new-player
 * mode also takes a name and an optional referral code. SelectProfilePictureScreen owns the typed
 * values and the cubit listeners; LoadedPage draws the loaded profile and starts the uploads and
 * the registration. Results do not come back to the handlers that started them: the cubits emit
 * states, and the listeners turn these into a snackbar, a changed user profile or a move to '/'. A
 * new player needs a stored picture before registration is accepted, so the upload has to come
 * first.
 */
import { useRef, useState } from 'react';
import { MultiBlocProvider, provider, useBloc, useBlocContext, useCubitListener, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { AuthRepository } from '../../../features/auth/AuthRepository';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import {
  ReferAndEarnCubit,
  ReferAndEarnFailure,
  ReferAndEarnProgress,
  ReferAndEarnSuccess,
  type ReferAndEarnState,
} from '../../../features/auth/cubits/ReferAndEarnCubit';
import {
  UploadProfileCubit,
  UploadProfileFailure,
  UploadProfileInProgress,
  UploadProfileSuccess,
  type UploadProfileState,
} from '../../../features/profileManagement/cubits/UploadProfileCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchFailure,
  UserDetailsFetchSuccess,
  type UserDetailsState,
} from '../../../features/profileManagement/cubits/UserDetailsCubit';
import type { UserProfile } from '../../../features/profileManagement/models/UserProfile';
import { ProfileManagementRepository } from '../../../features/profileManagement/ProfileManagementRepository';
import { SystemConfigCubit, SystemConfigFetchSuccess } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { defaultErrorMessageCode } from '../../../utils/errorCodes';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../widgets/screenSize';
import { showChooseProfileDialog } from './ChooseProfileDialog';
import { avatarAssetPath, avatarUploadFile } from './profilePictureFiles';
import { AddAPhotoIcon, CheckIcon } from './profileIcons';
import styles from './SelectProfilePictureScreen.module.css';
import { isBlankName, maxNameLength } from '../../../utils/profileName';
import { CircularImageContainer } from '../../widgets/CircularImageContainer';

function snackbar(message: string): void {
  UiUtils.setSnackbar(message, undefined, false);
}

/** The current picture; its add-a-photo button (or, without a picture, the whole circle) asks for a new one. */
function CurrentProfilePicture({ profileUrl, onAddPhoto }: { profileUrl: string; onAddPhoto: () => void }) {
  const translate = useTranslate();
  // The circle follows the screen's width: on a screen 400 px wide it is 120 px, and the icon in
  // the empty circle is 36 px.
  const size = 0.3 * screenSize().width;
  if (profileUrl === '') {
    return (
      <button
        type="button"
        className={styles.emptyPicture}
        style={{ width: size, height: size }}
        data-testid="current-picture"
        aria-label={translate('addPhotoLbl')}
        onClick={onAddPhoto}
      >
        <AddAPhotoIcon size={size * 0.3} color="var(--background-color)" />
      </button>
    );
  }
  return (
    <div className={styles.picture} style={{ width: size, height: size }} data-testid="current-picture">
      <CircularImageContainer imagePath={profileUrl} width={size} height={size} />
      <button type="button" className={styles.addPhoto} aria-label={translate('addPhotoLbl')} onClick={onAddPhoto}>
        <AddAPhotoIcon size={20} color="var(--primary-color)" />
      </button>
    </div>
  );
}

/**
 * Reports the tapped name and leaves loading and uploading to the parent. The names also serve as
 * React keys, so each may occur only once in the configuration. Because the cubit's state is
 * subscribed to, the row fills by itself if the configuration arrives later.
 */
function DefaultAvatarImages({ onChoose }: { onChoose: (name: string) => void }) {
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const config = useCubitState(systemConfigCubit);
  // The page is reached once the configuration has loaded; before that there is nothing to offer.
  const names = config instanceof SystemConfigFetchSuccess ? config.defaultProfileImages : [];
  // On a screen 800 px high the row is 104 px and each avatar button 94 px, which leaves 10 px of
  // the row's height free.
  const height = 0.13 * screenSize().height;
  return (
    <div className={styles.avatars} style={{ height }} data-testid="default-avatars">
      {names.map((name) => (
        <button
          key={name}
          type="button"
          className={styles.avatar}
          style={{ width: height - 10, height: height - 10 }}
          data-avatar={name}
          onClick={() => onChoose(name)}
        >
          <img src={avatarAssetPath(name)} alt="" />
        </button>
      ))}
    </div>
  );
}

/**
 * The values and their setters travel together because the fields keep no state of their own;
 * whoever renders them must feed each change back through the props.
 */
interface NewPlayerFieldsProps {
  name: string;
  onName: (text: string) => void;
  referralCode: string;
  onReferralCode: (text: string) => void;
  hasInviteCode: boolean;
  onToggleInviteCode: () => void;
}

/**
 * The referral input is mounted only while the box is ticked, but its text lives in the parent, so
 * unticking and ticking again brings the typed code back. The box is a button with the checkbox
 * role, so aria-checked has to follow hasInviteCode for screen readers to announce it rightly.
 */
function NameAndReferCodeContainer(props: NewPlayerFieldsProps) {
  const translate = useTranslate();
  const width = 0.8 * screenSize().width;
  return (
    <div className={styles.newPlayer}>
      <div className={styles.fieldBox} style={{ width }}>
        <input
          className={styles.field}
          type="text"
          value={props.name}
          maxLength={maxNameLength}
          placeholder={translate('enterNameLbl')}
          aria-label={translate('enterNameLbl')}
          onChange={(event) => props.onName(event.target.value)}
        />
      </div>
      <div className={styles.inviteRow} style={{ width }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={props.hasInviteCode}
          aria-label={translate('iHaveInviteCode')}
          className={`${styles.checkBox} ${props.hasInviteCode ? styles.checked : ''}`}
          onClick={props.onToggleInviteCode}
        >
          {props.hasInviteCode ? <CheckIcon size={18} color="var(--background-color)" /> : null}
        </button>
        <span>{translate('iHaveInviteCode')}</span>
      </div>
      {props.hasInviteCode ? (
        <div className={styles.fieldBox} style={{ width }}>
          <input
            className={styles.field}
            type="text"
            value={props.referralCode}
            placeholder={translate('enterReferralCodeLbl')}
            aria-label={translate('enterReferralCodeLbl')}
            onChange={(event) => props.onReferralCode(event.target.value)}
          />
        </div>
      ) : null}
    </div>
  );
}

interface LoadedPageProps {
  newUser: boolean;
  profile: UserProfile;
  /**
   * The setter is passed in place of the toggle; LoadedPage builds the toggle from it and the
   * current value.
   */
  fields: Omit<NewPlayerFieldsProps, 'onToggleInviteCode'> & { setHasInviteCode: (ticked: boolean) => void };
}

/**
 * Rendered only while the user details are loaded. It is unmounted when the screen falls back to
 * the spinner or the error, so anything that must outlast that, such as the typed name, is kept by
 * the parent and arrives in fields.
 */
function LoadedPage({ newUser, profile, fields }: LoadedPageProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const authCubit = useBloc(AuthCubit);
  const uploadProfileCubit = useBloc(UploadProfileCubit);
  const referAndEarnCubit = useBloc(ReferAndEarnCubit);
  const uploadState = useCubitState(uploadProfileCubit);
  const referState = useCubitState(referAndEarnCubit);
  const { name, referralCode, hasInviteCode } = fields;
  const { height, width } = screenSize();

  // Both checks read the cubit's state at the moment of the call, not the state captured by the
  // last render. A handler that has been waiting on a promise would otherwise decide on an
  // outdated value.
  const uploading = () => uploadProfileCubit.state instanceof UploadProfileInProgress;
  const registering = () => referAndEarnCubit.state instanceof ReferAndEarnProgress;

  // One upload at a time: a later one could finish first and leave the older picture in place.
  const openChooseProfileDialog = () => {
    if (uploading()) return;
    // The dialog receives this page's own cubit instance, so an upload started on it is seen by
    // uploading() and by the listener in SelectProfilePictureScreen.
    void showChooseProfileDialog(navigator, { id: userDetailsCubit.getUserId(), uploadProfileCubit });
  };

  // Reads the avatar's asset into a file first and then uploads it like any other picture. Only
  // the reading is inside the try; a failed upload is reported through the UploadProfileFailure
  // state instead.
  const uploadProfileImage = async (avatar: string) => {
    if (uploading()) return;
    let file: File;
    try {
      file = await avatarUploadFile(avatar);
    } catch (error) {
      // The player sees the general error message, whatever went wrong; the actual cause, such as
      // an HTTP 404 for the asset, is only in the console.
      console.log(error);
      snackbar(translate(failureLanguageKey(defaultErrorMessageCode)));
      return;
    }
    // Reading the file takes time, during which another upload may have begun or the page may have
    // been left and its cubit closed. The check at the top cannot know this, so both are tested
    // again just before uploading.
    if (uploading() || uploadProfileCubit.isClosed) return;
    await uploadProfileCubit.uploadProfilePicture(file, userDetailsCubit.getUserId());
  };

  // For an existing player the picture is already stored by its upload, so the button merely
  // leaves the page. For a new player the checks run in order, picture before name, and only the
  // first failing one shows its message.
  const onContinue = () => {
    if (!newUser) {
      if (!uploading()) navigator.pop();
      return;
    }
    if (uploading() || registering()) return;
    // A missing URL and an empty one both count as no picture.
    if ((profile.profileUrl ?? '') === '') {
      snackbar(translate('selectProfileLbl'));
      return;
    }
    if (isBlankName(name)) {
      snackbar(translate('enterValidNameMsg'));
      return;
    }
    // The code counts only while the box is ticked: " AB12 " is sent as "AB12" when ticked and as
    // an empty string when not, even though the text is still held. The name is trimmed too, so "
    // Ann " registers as "Ann". The outcome arrives at the ReferAndEarnCubit listener of the
    // screen.
    void referAndEarnCubit.getReward(authCubit.getAuthProvider(), hasInviteCode ? referralCode.trim() : '', name.trim(), profile);
  };

  // This only selects the button's label. The button stays enabled, and the checks in onContinue
  // are what ignore a tap during an upload or a registration. Subscribed state is used here,
  // unlike in uploading(), because the label must be redrawn when it changes.
  const busy =
    uploadState instanceof UploadProfileInProgress || (newUser && referState instanceof ReferAndEarnProgress);

  // Gaps scale with the screen's height. At 800 px the one below the avatars is 20 px for a new
  // player, whose fields follow, and 40 px otherwise.
  return (
    <div className={styles.column}>
      <div style={{ height: 0.025 * height, flexShrink: 0 }} />
      <div className={styles.centre}>
        <CurrentProfilePicture profileUrl={profile.profileUrl ?? ''} onAddPhoto={openChooseProfileDialog} />
      </div>
      <div style={{ height: 15, flexShrink: 0 }} />
      <div className={styles.or}>{translate('orLbl')}</div>
      <div style={{ height: 15, flexShrink: 0 }} />
      <div className={styles.centre}>
        <div className={styles.selectAvatarText} style={{ width: 0.8 * width }}>
          {translate('selectProfilePhotoLbl')}
        </div>
      </div>
      <div style={{ height: 0.025 * height, flexShrink: 0 }} />
      <DefaultAvatarImages onChoose={(avatar) => void uploadProfileImage(avatar)} />
      <div style={{ height: (newUser ? 0.025 : 0.05) * height, flexShrink: 0 }} />
      {newUser ? (
        <NameAndReferCodeContainer
          name={name}
          onName={fields.onName}
          referralCode={referralCode}
          onReferralCode={fields.onReferralCode}
          hasInviteCode={hasInviteCode}
          onToggleInviteCode={() => fields.setHasInviteCode(!hasInviteCode)}
        />
      ) : null}
      <div className={styles.centre}>
        <button
          type="button"
          className={styles.continueButton}
          style={{ width: 0.8 * width }}
          data-testid="select-profile-continue"
          onClick={onContinue}
        >
          {translate(busy ? 'uploadingBtn' : 'continueLbl')}
        </button>
      </div>
      <div style={{ height: 20, flexShrink: 0 }} />
    </div>
  );
}

/** The picture editor of the profile and, with `newUser`, the new player's first page. */
export function SelectProfilePictureScreen({ newUser }: { newUser: boolean }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const scope = useBlocContext();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const authCubit = useBloc(AuthCubit);
  const uploadProfileCubit = useBloc(UploadProfileCubit);
  const referAndEarnCubit = useBloc(ReferAndEarnCubit);
  const state = useCubitState(userDetailsCubit);
  // Made once, from the first loaded profile, so what the player types survives later changes.
  const initialName = useRef<string | undefined>(undefined);
  // Set during the render, not in an effect, so that the first loaded page already shows the name.
  // A profile without a name stores an empty string, which is no longer undefined and therefore
  // also blocks later overwriting.
  if (initialName.current === undefined && state instanceof UserDetailsFetchSuccess) {
    initialName.current = state.userProfile.name ?? '';
  }
  // Undefined means the field has not been touched, and the initial name is shown. A cleared field
  // holds an empty string, which the ?? below keeps, so the old name does not jump back in.
  const [typedName, setTypedName] = useState<string | undefined>(undefined);
  const [referralCode, setReferralCode] = useState('');
  const [hasInviteCode, setHasInviteCode] = useState(false);

  // Runs for every loaded state the listener receives, not just the first, and only in new-player
  // mode. A profile without an id passes an empty string on.
  useCubitListener(userDetailsCubit, (next: UserDetailsState) => {
    if (newUser && next instanceof UserDetailsFetchSuccess) UiUtils.fetchBookmarkAndBadges(scope, next.userProfile.id ?? '');
  });

  useCubitListener(uploadProfileCubit, (upload: UploadProfileState) => {
    if (upload instanceof UploadProfileFailure) {
      snackbar(translate(failureLanguageKey(upload.errorMessage)));
    } else if (upload instanceof UploadProfileSuccess) {
      // The page draws the picture from the user details, not from the upload state, so the new
      // URL has to be handed over. The picture check in onContinue reads the same profile.
      userDetailsCubit.updateUserProfileUrl(upload.imageUrl);
    }
  });

  useCubitListener(referAndEarnCubit, (refer: ReferAndEarnState) => {
    if (refer instanceof ReferAndEarnFailure) {
      snackbar(translate(failureLanguageKey(refer.errorMessage)));
    } else if (refer instanceof ReferAndEarnSuccess) {
      // The name and coins from the registration are handed to the shared user details before the
      // page is left. Replacing the route keeps the player from coming back to this form.
      userDetailsCubit.updateUserProfile(refer.userProfile.name, refer.userProfile.coins);
      void navigator.pushReplacementNamed('/', true);
    }
  });

  // Failure and success have their own bodies; any other state, including the one before the first
  // fetch, shows the spinner.
  let body;
  if (state instanceof UserDetailsFetchFailure) {
    body = (
      <div className={styles.centreTop}>
        <ErrorContainer
          errorMessage={translate(failureLanguageKey(state.errorMessage))}
          onTapRetry={() => void userDetailsCubit.fetchUserDetails(authCubit.getUserFirebaseId())}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
        />
      </div>
    );
  } else if (state instanceof UserDetailsFetchSuccess) {
    body = (
      <LoadedPage
        newUser={newUser}
        profile={state.userProfile}
        fields={{
          name: typedName ?? initialName.current ?? '',
          onName: setTypedName,
          referralCode,
          onReferralCode: setReferralCode,
          hasInviteCode,
          setHasInviteCode,
        }}
      />
    );
  } else {
    body = (
      <div className={styles.spinner}>
        <CircularProgressContainer />
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="select-profile-screen">
      <PageBackgroundGradientContainer />
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}

// Only the exact value true opens the new-player mode; a missing argument or the string 'true'
// gives the plain editor. The upload and registration cubits are created for this route, while the
// user details, auth and configuration cubits must be provided further up.
SelectProfilePictureScreen.route = (settings: RouteSettings): Route => {
  const newUser = settings.arguments === true;
  return pageRoute(
    () => (
      <MultiBlocProvider
        providers={[
          provider(UploadProfileCubit, () => new UploadProfileCubit(new ProfileManagementRepository())),
          provider(ReferAndEarnCubit, () => new ReferAndEarnCubit(new AuthRepository())),
        ]}
      >
        <SelectProfilePictureScreen newUser={newUser} />
      </MultiBlocProvider>
    ),
    settings,
  );
};
