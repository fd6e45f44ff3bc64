import { showDialog, useNavigator, type NavigatorState } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { UploadProfileCubit, UploadProfileInProgress } from '../../../features/profileManagement/cubits/UploadProfileCubit';
import { pickPicture, type PictureSource } from '../../../platform/picturePick';
import { CustomDialog } from '../../widgets/CustomDialog';
import { screenSize } from '../../widgets/screenSize';
import { fitPicture } from './profilePictureFiles';
import { CameraIcon, PhotoLibraryIcon } from './profileIcons';
import styles from './SelectProfilePictureScreen.module.css';

/**
 * Picks one picture and uploads it with the given holder. A cancelled or failed pick changes
 * nothing, and neither does a pick that comes back while another upload is still running: two
 * uploads finishing in either order could leave the phone showing a picture the server replaced.
 */
export async function pickAndUploadProfilePicture(
  source: PictureSource,
  userId: string,
  uploadProfileCubit: UploadProfileCubit,
): Promise<void> {
  let file: File | undefined;
  try {
    // Full quality: the picture is only held to the size the back-end takes.
    file = await pickPicture(source, { quality: 100 });
  } catch (error) {
    console.log('Picture pick failed', error);
    return;
  }
  if (!file) return;
  const fitted = await fitPicture(file);
  if (uploadProfileCubit.state instanceof UploadProfileInProgress || uploadProfileCubit.isClosed) return;
  await uploadProfileCubit.uploadProfilePicture(fitted, userId);
}

export interface ChooseProfileDialogProps {
  /** The player's back-end user id. */
  id: string;
  uploadProfileCubit: UploadProfileCubit;
}

/** Asks whether the new picture comes from the gallery or from the camera. */
export function ChooseProfileDialog({ id, uploadProfileCubit }: ChooseProfileDialogProps) {
  const navigator = useNavigator();
  const translate = useTranslate();
  const { height } = screenSize();

  // The dialog closes at once; the pick and the upload go on, and the screens follow the holder.
  const choose = (source: PictureSource) => {
    void pickAndUploadProfilePicture(source, id, uploadProfileCubit);
    navigator.pop();
  };

  return (
    <CustomDialog
      height={0.2 * height}
      child={
        <div className={styles.chooseBox} data-testid="choose-profile-dialog">
          <button type="button" className={styles.chooseButton} onClick={() => choose('gallery')}>
            <PhotoLibraryIcon color="var(--primary-color)" />
            <span>{translate('photoLibraryLbl')}</span>
          </button>
          <button type="button" className={styles.chooseButton} onClick={() => choose('camera')}>
            <CameraIcon color="var(--primary-color)" />
            <span>{translate('cameraLbl')}</span>
          </button>
        </div>
      }
    />
  );
}

/** Opens the dialog; a tap beside it does not close it. */
export function showChooseProfileDialog(navigator: NavigatorState, props: ChooseProfileDialogProps): Promise<unknown> {
  return showDialog(navigator, () => <ChooseProfileDialog {...props} />, { barrierDismissible: false });
}
