/*
 * Collects a message, an optional kind and uploaded picture addresses, and stores them as one
 * feedback document. The text and the addresses sit in a mutable model held in a ref, so each
 * change to them is followed by a hand-made rebuild, while the chosen kind and the busy look are
 * React state. Pictures are uploaded by their own component as they are picked; submitting only
 * gathers the addresses, reads the app version and device, and writes the document. Success pushes
 * a message page over this one, and a failure shows its text in a snackbar with the input left in
 * place.
 */
import { useRef, useState } from 'react';
import { useBloc } from '../../../core/bloc';
import { pageRoute, useNavigator, type NavigatorState } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { AuthCubit } from '../../../features/auth/cubits/AuthCubit';
import { l } from '../../../pemo_native/assets/screenUtil';
import { PmButton, PmButtonType } from '../../../pemo_native/button/PmButton';
import { PmCell } from '../../../pemo_native/cell/PmCell';
import { PmTextArea } from '../../../pemo_native/cell/input/PmTextArea';
import { PmChecker } from '../../../pemo_native/cr/PmChecker';
import { PmAppBar } from '../../../pemo_native/custom/PmAppBar';
import { CloseKeyBoard } from '../../../pemo_native/helpers/CloseKeyBoard';
import { unfocus } from '../../../pemo_native/helpers/focus';
import { isDef } from '../../../pemo_native/helpers/values';
import { MsgIconType, MsgPage } from '../../../pemo_native/msg/MsgPage';
import { withOpacity } from '../../../pemo_native/style/withOpacity';
import { installedAppVersion } from '../../../platform/appInfo';
import { readDeviceDescription } from '../../../platform/deviceDescription';
import { Timestamp } from '../../../platform/documentStore';
import { platform } from '../../../platform/services';
import { UiUtils } from '../../UiUtils';
import { useAppTheme } from '../../styles/useAppTheme';
import { screenSize } from '../../widgets/screenSize';
import { feedbackCollection, feedbackDeviceInfo, feedbackDocument } from './feedbackDocument';
import { FeedBackModel } from './FeedBackModel';
import { PmUpload } from './upload/PmUpload';
import styles from './FeedbackPage.module.css';

/**
 * Shares its order with hintKeys: a kind's position here picks its hint there, so a kind added or
 * moved in one list needs the same change in the other.
 */
const kindKeys = ['feedbackPage.type.1', 'feedbackPage.type.2', 'feedbackPage.type.3'] as const;
const hintKeys = ['feedbackPage.textArea1', 'feedbackPage.textArea2', 'feedbackPage.textArea3'] as const;

/**
 * A thrown value need not be an Error in JavaScript, so anything else is turned into text as it
 * is.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sends the player's message, with a kind and pictures, to the makers. */
export function FeedbackPage() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const authCubit = useBloc(AuthCubit);
  const theme = useAppTheme();
  // The initial model is built on every render, but the ref keeps the first one, so typed text and
  // addresses survive rebuilds.
  const model = useRef(new FeedBackModel()).current;
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((version) => version + 1);
  // Holds no label or exactly one; it is a list because the checker takes its selected texts that
  // way. Labels are translated text, not keys.
  const [selectTypes, setSelectTypes] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap before the next render: the busy state seen by a handler is the
  // one of its own render, while the ref changes at once.
  const busyNow = useRef(false);

  const kinds = kindKeys.map((key) => translate(key));
  const chosen = selectTypes[0];

  // Nothing is trimmed here, so spaces count as a message; only an absent or empty one keeps the
  // button disabled.
  const isValid = () => isDef(model.msg) && model.msg !== '';

  // Finds the hint by position: with the second kind chosen, index 1 gives
  // 'feedbackPage.textArea2'. No choice, or a label no longer among the translated kinds, gives -1
  // and the general hint 'feedbackPage.textArea0'.
  const handleMsgTextareaHint = () => {
    const index = chosen === undefined ? -1 : kinds.indexOf(chosen);
    return translate(index >= 0 ? (hintKeys[index] as string) : 'feedbackPage.textArea0');
  };

  const handleSubmitFeedBack = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // The document carries only the addresses reported up to now.
    const imgs = [...model.imgs];
    // Read before the first await, like the addresses and the kind, so typing while the device is
    // being read does not alter what is sent.
    const msg = model.msg;
    // A label that is not among the current kinds, as after a change of language, is stored as an
    // empty type, not as stale text.
    const type = chosen !== undefined && kinds.includes(chosen) ? chosen : '';
    try {
      // A device or version that cannot be read ends the submission like a failed write.
      const [app, device] = await Promise.all([installedAppVersion(), readDeviceDescription()]);
      const document = feedbackDocument({
        imgs,
        userId: authCubit.getUserFirebaseId(),
        msg,
        deviceInfo: feedbackDeviceInfo(app, device),
        type,
        createdAt: Timestamp.now(),
      });
      // Awaited before the success page is pushed, so a rejected write goes to the catch block and
      // the player never sees a success message for it.
      await platform.documentStore.add(feedbackCollection, document);
      // Not awaited, so the busy state is cleared straight away and does not wait on the message
      // page.
      void navigator.push(
        pageRoute(() => (
          <MsgPage
            type={MsgIconType.success}
            title={translate('feedbackPage.msgPage.title')}
            description={translate('feedbackPage.msgPage.desc')}
            buttonText={translate('feedbackPage.button.return')}
            buttonType={PmButtonType.primary}
            onPressed={() => {
              // Compares route objects because the feedback page has no route name to look for.
              // The message page, this page and any others above the bottom route are all popped.
              const first = navigator.routes()[0];
              navigator.popUntil((route) => route === first);
            }}
          />
        )),
      );
    } catch (error) {
      UiUtils.setSnackbar(failureText(error), undefined, false);
    } finally {
      // Runs after success and failure alike; without it a failed submission would leave the ref
      // set and every later tap would return at once.
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Tapping the chosen kind again clears the choice, and tapping another replaces it, so two kinds
  // are never selected together.
  const generateFeedbackType = () =>
    kinds.map((label, index) => (
      <button
        key={kindKeys[index]}
        type="button"
        className={styles.chip}
        aria-pressed={selectTypes.includes(label)}
        onClick={() => setSelectTypes(chosen === label ? [] : [label])}
      >
        <PmChecker
          text={label}
          selectedTexts={selectTypes}
          selectedBackgroundColor={withOpacity(theme.primaryColor, 128 / 255)}
          normalBackgroundColor="#F2F3F5"
          padding={`${l(6)}px ${l(12)}px`}
        />
      </button>
    ));

  return (
    <CloseKeyBoard>
      <div className={styles.page} data-testid="feedback-page">
        <PmAppBar title={translate('feedbackPage.title')} showBack backLabel={translate('back')} />
        <div className={styles.scroll}>
          <PmCell title={translate('feedbackPage.categoryType.title')} label={translate('feedbackPage.categoryType.desc')} />
          <div className={styles.kinds}>{generateFeedbackType()}</div>
          <div className={styles.message} style={{ height: 0.3 * screenSize().height }}>
            <PmTextArea
              maxLines={3}
              maxLength={500}
              backgroundColor="#FAFAFA"
              placeholder={handleMsgTextareaHint()}
              onChange={(text) => {
                // The model is not React state, so without the rebuild the button would keep its
                // old disabled look after the first character.
                model.msg = text;
                rebuild();
              }}
            />
            <div className={styles.upload}>
              <PmUpload
                title={translate('feedbackPage.img')}
                margin="0 0 4px 8px"
                decoration={{ background: 'transparent' }}
                onTap={unfocus}
                onChange={(file) => {
                  // Called once per finished upload, so addresses are collected in the order
                  // uploads end, which may differ from the order of picking.
                  if (file.url !== undefined) model.imgs.push(file.url);
                  rebuild();
                }}
              />
            </div>
          </div>
          <div className={styles.submit}>
            <PmButton
              child={translate('feedbackPage.button')}
              disabled={!isValid()}
              loading={busy}
              loadingTxt={`${translate('feedbackPage.loading')}..`}
              onTap={() => void handleSubmitFeedBack()}
            />
          </div>
        </div>
      </div>
    </CloseKeyBoard>
  );
}

/** Pushes the feedback page, without a route name, over the current page. */
FeedbackPage.open = (navigator: NavigatorState): Promise<unknown> => navigator.push(pageRoute(() => <FeedbackPage />));
