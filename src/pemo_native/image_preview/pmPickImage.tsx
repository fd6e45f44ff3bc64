import { useOverlay, type Overlay } from '../../core/navigation';
import { pickPicture, type PictureSource } from '../../platform/picturePick';
import { PmActionsheet, PmActionsheetItem } from '../actionsheet/PmActionsheet';
import { isDef } from '../helpers/values';

const pictureQuality = 65;

/**
 * Asks in an action sheet for the camera or the gallery, then hands the picked file to `onFile`.
 * Returns once the sheet shows; a cancelled or failed pick calls nothing.
 */
export function pmPickImage(overlay: Overlay, onFile: (file: File) => void): void {
  PmActionsheet.ios(overlay)({
    options: [new PmActionsheetItem('Camera', 'camera'), new PmActionsheetItem('Choose from Gallery', 'gallery')],
    cancelButton: 'Cancel',
    onClose: () => {},
    onChange: (value) => {
      const source: PictureSource = value === 'camera' ? 'camera' : 'gallery';
      pickPicture(source, { quality: pictureQuality }).then(
        (file) => {
          if (isDef(file)) onFile(file as File);
        },
        (error: unknown) => {
          // No permission or no camera: the pick just ends.
          console.log('Picture pick failed', error);
        },
      );
    },
  });
}

/** `pmPickImage` for the page this component is drawn in. */
export function usePmPickImage(): (onFile: (file: File) => void) => void {
  const overlay = useOverlay();
  return (onFile) => pmPickImage(overlay, onFile);
}
