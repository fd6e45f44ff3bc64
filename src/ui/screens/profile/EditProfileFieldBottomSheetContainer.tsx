import { useRef, useState } from 'react';
import { useBloc, useCubitListener, useCubitState } from '../../../core/bloc';
import { showModalBottomSheet, useNavigator, useWillPop, type NavigatorState } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import {
  UpdateUserDetailCubit,
  UpdateUserDetailFailure,
  UpdateUserDetailInitial,
  UpdateUserDetailInProgress,
  UpdateUserDetailSuccess,
  type UpdateUserDetailState,
} from '../../../features/profileManagement/cubits/UpdateUserDetailCubit';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { Validators } from '../../../utils/Validators';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { CloseIcon } from '../../widgets/icons';
import { screenSize } from '../../widgets/screenSize';
import { isBlankName, maxNameLength } from '../../../utils/profileName';
import styles from './EditProfileFieldBottomSheetContainer.module.css';

/** The one profile field a sheet edits. */
export type ProfileField = 'name' | 'mobile' | 'email';

export interface EditProfileFieldBottomSheetContainerProps {
  /** The translated label of the edited field. */
  fieldTitle: string;
  /** The field's current value, "" when it has none. */
  fieldValue: string;
  numericKeyboardEnable: boolean;
  /**
   * Which field this is. Told, not guessed from the title, so that two labels that happen to
   * read alike in some language cannot send a value as the wrong field.
   */
  field: ProfileField;
  updateUserDetailCubit: UpdateUserDetailCubit;
}

/** The translated title of the update button for a state of the edit. */
function buttonTitleKey(state: UpdateUserDetailState): string {
  if (state instanceof UpdateUserDetailInProgress) return 'updatingLbl';
  if (state instanceof UpdateUserDetailFailure) return 'retryLbl';
  return 'updateLbl';
}

/** The sheet in which the player changes the name, the mobile number or the e-mail address. */
export function EditProfileFieldBottomSheetContainer({
  fieldTitle,
  fieldValue,
  numericKeyboardEnable,
  field,
  updateUserDetailCubit,
}: EditProfileFieldBottomSheetContainerProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(updateUserDetailCubit);
  const [text, setText] = useState(fieldValue);
  const [errorMessage, setErrorMessage] = useState('');
  // The last message stays drawn while it fades out.
  const shownError = useRef('');
  if (errorMessage !== '') shownError.current = errorMessage;
  // What was posted: the player may type on while the post runs, and only the posted value is the server's.
  const sentValue = useRef<string | undefined>(undefined);
  const { width, height } = screenSize();

  const updating = () => updateUserDetailCubit.state instanceof UpdateUserDetailInProgress;

  useWillPop(() => !updating());

  useCubitListener(updateUserDetailCubit, (next: UpdateUserDetailState) => {
    if (next instanceof UpdateUserDetailSuccess) {
      const value = sentValue.current ?? text.trim();
      if (field === 'name') userDetailsCubit.updateUserProfile(value);
      else if (field === 'email') userDetailsCubit.updateUserProfile(undefined, undefined, value);
      else userDetailsCubit.updateUserProfile(undefined, undefined, undefined, value);
      navigator.pop();
    } else if (next instanceof UpdateUserDetailFailure) {
      setErrorMessage(translate(failureLanguageKey(next.errorMessage)));
    }
  });

  const onUpdate = () => {
    if (updating()) return;
    if (errorMessage !== '') setErrorMessage('');
    const profile = userDetailsCubit.getUserProfile();
    const value = text.trim();
    if (field === 'mobile' && !Validators.isCorrectMobileNumber(value)) {
      setErrorMessage(translate('validMobMsg'));
      return;
    }
    if (field === 'name' && isBlankName(value)) {
      setErrorMessage(translate('enterValidNameMsg'));
      return;
    }
    if (field === 'email' && !Validators.isValidEmail(value)) {
      setErrorMessage(translate('enterValidEmailMsg'));
      return;
    }
    const email = field === 'email' ? value : (profile.email ?? '');
    const mobile = field === 'mobile' ? value : (profile.mobile ?? '');
    const name = field === 'name' ? value : (profile.name ?? '');
    sentValue.current = value;
    void updateUserDetailCubit.updateProfile(email, mobile, name, userDetailsCubit.getUserId());
  };

  return (
    <div className={styles.sheet} data-testid="edit-profile-sheet">
      <div className={styles.closeRow}>
        <button
          type="button"
          className={styles.close}
          aria-label={translate('closeLbl')}
          onClick={() => {
            if (!updating()) navigator.pop();
          }}
        >
          <CloseIcon size={28} color="var(--primary-color)" />
        </button>
      </div>
      <div className={styles.title}>{fieldTitle}</div>
      <div style={{ height: 15 }} />
      <div className={styles.inputBox} style={{ marginLeft: 0.125 * width, marginRight: 0.125 * width }}>
        <input
          className={styles.input}
          type="text"
          inputMode={numericKeyboardEnable ? 'numeric' : 'text'}
          aria-label={fieldTitle}
          maxLength={field === 'name' ? maxNameLength : undefined}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div style={{ height: 0.02 * height }} />
      <div className={styles.error} role="alert" style={{ opacity: errorMessage === '' ? 0 : 1 }}>
        {errorMessage === '' ? shownError.current : errorMessage}
      </div>
      <div style={{ height: 0.02 * height }} />
      <div className={styles.buttonRow}>
        <CustomRoundedButton
          buttonTitle={translate(buttonTitleKey(state))}
          height={40}
          widthPercentage={0.4}
          radius={10}
          backgroundColor="var(--primary-color)"
          titleColor="var(--background-color)"
          fontWeight={700}
          onTap={onUpdate}
        />
      </div>
      <div style={{ height: 0.05 * height }} />
    </div>
  );
}

/**
 * Opens the edit sheet for one field; neither a tap beside it nor a drag closes it. However it
 * closes, the edit's holder is put back to its initial state, so the next sheet starts afresh.
 */
export function editProfileFieldBottomSheet(
  navigator: NavigatorState,
  props: EditProfileFieldBottomSheetContainerProps,
): Promise<void> {
  return showModalBottomSheet(navigator, () => <EditProfileFieldBottomSheetContainer {...props} />, {
    isDismissible: false,
    enableDrag: false,
    isScrollControlled: true,
    borderRadius: 20,
    elevation: 5,
    backgroundColor: UiUtils.buildLinearGradient(['var(--page-background-color)', 'var(--canvas-color)']),
  }).then(() => {
    props.updateUserDetailCubit.updateState(new UpdateUserDetailInitial());
  });
}
