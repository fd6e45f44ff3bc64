/*
 * Collects a reason for reporting one question and hands it to the report cubit, then follows that
 * cubit's state until the sheet closes or shows an error. The typed reason and the error line are
 * local to the sheet, while the progress lives in the cubit passed in. A tap on the button runs
 * submit, which checks the reason and calls the cubit; the outcome comes back through the cubit
 * listener, where success pops the sheet and failure fills the error line. While a report is in
 * progress, the back action, the close icon and a second submit are all refused.
 */
import { useState } from 'react';
import { useBloc, useCubitListener, useCubitState } from '../../../core/bloc';
import { useNavigator, useRoute, useWillPop } from '../../../core/navigation';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { UserDetailsCubit } from '../../../features/profileManagement/cubits/UserDetailsCubit';
import {
  ReportQuestionFailure,
  ReportQuestionInProgress,
  ReportQuestionSuccess,
  type ReportQuestionCubit,
  type ReportQuestionState,
} from '../../../features/reportQuestion/ReportQuestionCubit';
import { failureLanguageKey } from '../../../platform/connectivity';
import { enterReasonKey, enterReasonMessageKey, reportQuestionKey, retryLbl, submitBtn, submittingButton } from '../../../utils/stringLabels';
import { buildLinearGradient } from '../../../utils/uiUtils/helpers';
import { CustomRoundedButton } from '../../widgets/CustomRoundedButton';
import { CloseIcon } from '../../widgets/icons';
import { screenSize } from '../../widgets/screenSize';
import styles from './ReviewAnswersScreen.module.css';

/**
 * The cubit is passed in by the opener and outlives the sheet, so a sheet opened after a failed
 * report starts in the failure state.
 */
export interface ReportQuestionBottomSheetContainerProps {
  reportQuestionCubit: ReportQuestionCubit;
  questionId: string;
}

/**
 * Gives a label key, not the text; the caller translates it. Success and the state before a first
 * report both fall through to the submit label.
 */
function buildButtonTitle(state: ReportQuestionState): string {
  if (state instanceof ReportQuestionInProgress) return submittingButton;
  if (state instanceof ReportQuestionFailure) return retryLbl;
  return submitBtn;
}

/** The report of one question with a reason; it stays open while the report is on its way. */
export function ReportQuestionBottomSheetContainer({ reportQuestionCubit, questionId }: ReportQuestionBottomSheetContainerProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const { isCurrent } = useRoute();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const state = useCubitState(reportQuestionCubit);
  const [reason, setReason] = useState('');
  // Starts empty even when the cubit still holds an earlier failure: such a sheet offers a retry
  // but shows no message until something goes wrong again.
  const [errorMessage, setErrorMessage] = useState('');
  const screen = screenSize();
  const inProgress = state instanceof ReportQuestionInProgress;

  // Reacts to state changes, not to renders, so one success pops once. The isCurrent check keeps
  // the pop from hitting another route that lies on top of the sheet.
  useCubitListener(reportQuestionCubit, (next) => {
    if (next instanceof ReportQuestionSuccess) {
      if (isCurrent) navigator.pop();
    } else if (next instanceof ReportQuestionFailure) {
      // The failure carries an error code or key, which failureLanguageKey maps to a label key
      // before it is translated.
      setErrorMessage(translate(failureLanguageKey(next.errorMessage)));
    }
  });

  // Neither the back action nor the close icon may drop a report on its way.
  useWillPop(() => !(reportQuestionCubit.state instanceof ReportQuestionInProgress));

  const submit = () => {
    // Reads the cubit directly instead of the rendered inProgress, so a second tap that arrives
    // before the next render is refused too.
    if (reportQuestionCubit.state instanceof ReportQuestionInProgress) return;
    // A report without a reason tells the operator nothing: it is not sent.
    if (reason.trim() === '') {
      setErrorMessage(translate(enterReasonMessageKey));
      return;
    }
    // Nothing is awaited here; the listener above handles the result. Outer spaces are dropped, so
    // "  The answer is wrong  " is sent as "The answer is wrong".
    reportQuestionCubit.reportQuestion(reason.trim(), questionId, userDetailsCubit.getUserId());
  };

  return (
    <div
      className={styles.sheet}
      data-testid="report-question-sheet"
      style={{ background: buildLinearGradient(['var(--page-background-color)', 'var(--canvas-color)']) }}
    >
      <div className={styles.sheetClose}>
        <button
          type="button"
          aria-label={translate('closeLbl') || 'Close'}
          data-testid="report-sheet-close"
          onClick={() => {
            // The icon pops by itself, so it repeats the check that the useWillPop guard makes for
            // the back action.
            if (!(reportQuestionCubit.state instanceof ReportQuestionInProgress)) navigator.pop();
          }}
        >
          <CloseIcon size={28} color="var(--primary-color)" />
        </button>
      </div>
      <div className={styles.sheetTitle}>{translate(reportQuestionKey)}</div>
      <div style={{ height: 15 }} />
      <div className={styles.reasonBox} style={{ marginInline: screen.width * 0.125 }}>
        <input
          className={styles.reason}
          data-testid="report-reason"
          type="text"
          value={reason}
          placeholder={translate(enterReasonKey)}
          aria-label={translate(enterReasonKey)}
          onChange={(event) => setReason(event.currentTarget.value)}
        />
      </div>
      <div style={{ height: screen.height * 0.02 }} />
      <div className={styles.errorLine} data-testid="report-error">
        {errorMessage !== '' && (
          <span key={errorMessage} className={styles.fadeIn}>
            {errorMessage}
          </span>
        )}
      </div>
      <div style={{ height: screen.height * 0.02 }} />
      <div className={styles.sheetButton} data-testid="report-submit" data-busy={inProgress || undefined}>
        <CustomRoundedButton
          buttonTitle={translate(buildButtonTitle(state))}
          height={40}
          radius={10}
          widthPercentage={0.4}
          backgroundColor="var(--primary-color)"
          titleColor="var(--background-color)"
          fontWeight="bold"
          onTap={submit}
        />
      </div>
      <div style={{ height: screen.height * 0.05 }} />
    </div>
  );
}
