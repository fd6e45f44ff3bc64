import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { useNavigator } from '../../../../core/navigation';
import { l, setSp } from '../../../../pemo_native/assets/screenUtil';
import { usePmPickImage } from '../../../../pemo_native/image_preview/pmPickImage';
import { pmShowImage } from '../../../../pemo_native/image_preview/pmShowImage';
import { PmLoading } from '../../../../pemo_native/loading/PmLoading';
import { ImageFileModel, PmUploadingStatus } from '../../../../pemo_native/model/ImageFileModel';
import type { UploadProgress } from '../../../../platform/fileStorage';
import { platform } from '../../../../platform/services';
import { UploadCompleteGlyph, UploadErrorGlyph, UploadGlyph } from './uploadIcons';
import styles from './PmUpload.module.css';

/** Pictures one form may carry. */
export const maxUploadFiles = 5;

/** Corner radius of the add button and the thumbnails (scaled). */
export const boxRadius2 = () => l(2);

let nextKey = 1;
const keys = new WeakMap<ImageFileModel, number>();

/** A key that stays with the picture when an earlier one leaves the list. */
function keyOf(picture: ImageFileModel): number {
  let key = keys.get(picture);
  if (key === undefined) {
    key = nextKey++;
    keys.set(picture, key);
  }
  return key;
}

/** Sent share of a picture, 0 to 99: 100 is only ever shown as the finished look. */
export function uploadProgressOf(report: UploadProgress | undefined): number {
  if (!report || report.totalBytes <= 0) return 0;
  return Math.min(99, Math.floor((100 * report.bytesTransferred) / report.totalBytes));
}

/** Where an uploaded picture is stored: a fresh name each time, ".png" whatever the picture's format. */
export function uploadPath(): string {
  return `images/${crypto.randomUUID()}.png`;
}

export interface PmUploadProps {
  /** Under the add button's icon; nothing when empty. */
  title?: string;
  /** CSS padding around the whole component, the add button and every thumbnail. */
  margin?: string;
  decoration?: CSSProperties;
  /** Every tap of the add button, before the picker opens. */
  onTap?: () => void;
  /** Once for each picture whose upload has finished, with its download address. */
  onChange?: (file: ImageFileModel) => void;
}

interface PmUploadBtnProps {
  title?: string;
  margin?: string;
  onTap?: () => void;
  onAdd: (files: ImageFileModel[]) => void;
}

export function PmUploadBtn({ title, margin, onTap, onAdd }: PmUploadBtnProps) {
  const pickImage = usePmPickImage();
  const side = l(80);
  const box: CSSProperties =
    margin === undefined ? { width: '100%', background: 'transparent' } : { margin, width: side, background: '#FFFFFF' };
  return (
    <button
      type="button"
      className={styles.button}
      style={{ ...box, height: side, borderRadius: boxRadius2() }}
      data-testid="pm-upload-button"
      onClick={() => {
        onTap?.();
        pickImage((file) => {
          const picture = new ImageFileModel({ file });
          picture.ignore = false;
          onAdd([picture]);
        });
      }}
    >
      <span className={styles.buttonCircle} style={{ width: l(36), height: l(36) }}>
        <UploadGlyph size={l(20)} color="#FFFFFF" />
      </span>
      {title ? (
        <span className={styles.buttonTitle} style={{ fontSize: setSp(12) }}>
          {title}
        </span>
      ) : null}
    </button>
  );
}

interface PmUploadFileProps {
  file: ImageFileModel;
  onDelete: (file: ImageFileModel) => void;
  margin?: string;
}

/** One held picture: the thumbnail with its upload state, a delete button and a tap to preview. */
export function PmUploadFile({ file, onDelete, margin }: PmUploadFileProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const source = useMemo(() => (file.file ? URL.createObjectURL(file.file) : undefined), [file.file]);
  useEffect(() => () => (source ? URL.revokeObjectURL(source) : undefined), [source]);
  const side = l(80);
  const { status, progress } = file;
  return (
    <div
      className={styles.file}
      style={{ width: side, height: side, margin, borderRadius: boxRadius2() }}
      data-testid="pm-upload-file"
      data-status={status ?? 'waiting'}
      onClick={() => {
        if (file.file) void pmShowImage(navigator, [file.file], () => onDelete(file), { back: translate('back'), delete: translate('deleteLbl') });
      }}
    >
      {source ? <img className={styles.fileImage} src={source} alt="" /> : null}
      <div className={styles.fileLayer}>
        {status === PmUploadingStatus.complete ? (
          <span className={styles.badge}>
            <UploadCompleteGlyph size={l(14)} color="var(--primary-color)" />
          </span>
        ) : null}
        {status === PmUploadingStatus.error ? (
          <span className={styles.badge}>
            <UploadErrorGlyph size={l(14)} color="#EE0A24" />
          </span>
        ) : null}
        {progress !== undefined && progress > 98 && status === PmUploadingStatus.uploading ? (
          <PmLoading color="#FFFFFF" size={25} />
        ) : null}
        {progress !== undefined && progress < 99 ? (
          <span className={styles.progress} style={{ fontSize: setSp(13) }} data-testid="pm-upload-progress">
            {progress}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className={styles.delete}
        aria-label={translate('deleteLbl')}
        onClick={(event) => {
          event.stopPropagation();
          onDelete(file);
        }}
      >
        ⤬
      </button>
    </div>
  );
}

/**
 * Up to five pictures for a form: each is uploaded as soon as it is picked, and its download
 * address handed to the owner when the upload has finished.
 */
export function PmUpload({ title, margin, decoration, onTap, onChange }: PmUploadProps) {
  const files = useRef<ImageFileModel[]>([]);
  const [, setVersion] = useState(0);
  const rebuild = useCallback(() => setVersion((version) => version + 1), []);
  // Taken once, as the component is made.
  const [storage] = useState(() => platform.fileStorage);
  const uploadTask = useRef<Promise<void> | undefined>(undefined);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  const addFiles = (list: ImageFileModel[] | undefined) => {
    const first = list?.[0];
    if (!first) return;
    files.current.push(first);
    rebuild();
  };

  /** Sends every picture not yet sent; overlapping passes skip what another pass has taken. */
  const uploadFiles = async () => {
    if (files.current.length === 0) return;
    for (let i = 0; i < files.current.length; i++) {
      const picture = files.current[i] as ImageFileModel;
      if (picture.status === PmUploadingStatus.uploading || picture.status === PmUploadingStatus.complete) continue;
      if (!picture.file) continue;
      picture.status = PmUploadingStatus.uploading;
      rebuild();
      const path = uploadPath();
      const task = storage.upload(path, picture.file, (report) => {
        picture.progress = uploadProgressOf(report);
        rebuild();
      });
      uploadTask.current = task;
      rebuild();
      try {
        await task;
      } catch (error) {
        // Shown on its thumbnail; the next pass sends it again.
        console.log('Upload failed', error);
        picture.status = PmUploadingStatus.error;
        rebuild();
        continue;
      }
      // This picture's own address, fetched beside the pass.
      storage.downloadUrl(path).then(
        (url) => {
          picture.status = PmUploadingStatus.complete;
          rebuild();
          picture.url = url;
          const reported = new ImageFileModel({ url });
          reported.ignore = false;
          onChangeRef.current?.(reported);
        },
        () => {
          console.log('Error');
          picture.status = PmUploadingStatus.error;
          rebuild();
        },
      );
    }
  };

  /**
   * Deletes the stored file first; a failed deletion keeps the picture. One still uploading stays
   * too. One that was never stored (its upload failed) just leaves the list, or it could never go.
   */
  const removeFile = async (picture: ImageFileModel) => {
    if (files.current.length === 0) return;
    if (picture.url !== undefined) {
      try {
        await storage.deleteByUrl(picture.url);
      } catch (error) {
        console.log('Delete failed', error);
        return;
      }
    } else if (picture.status === PmUploadingStatus.uploading || picture.status === PmUploadingStatus.complete) {
      return;
    }
    const index = files.current.indexOf(picture);
    if (index >= 0) files.current.splice(index, 1);
    rebuild();
  };

  const isShowBtn = files.current.length < maxUploadFiles;

  return (
    <div className={styles.upload} style={{ ...decoration, padding: margin }} data-testid="pm-upload">
      <div className={styles.wrap}>
        {files.current.map((picture) => (
          <PmUploadFile key={keyOf(picture)} file={picture} margin={margin} onDelete={(file) => void removeFile(file)} />
        ))}
        {isShowBtn ? (
          <PmUploadBtn
            title={title}
            margin={margin}
            onTap={onTap}
            onAdd={(list) => {
              addFiles(list);
              void uploadFiles();
            }}
          />
        ) : null}
      </div>
    </div>
  );
}
