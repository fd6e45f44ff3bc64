// One class of static helpers, gathered from the modules that own each subject.
import * as helpers from './uiUtils/helpers';
import * as themeLabels from './uiUtils/themeLabels';
import * as firstLoading from './uiUtils/firstLoading';
import * as errorDialog from './uiUtils/errorDialog';
import * as winningCoins from '../features/quiz/winningCoins';

export const UiUtils = { ...helpers, ...winningCoins, ...themeLabels, ...firstLoading, ...errorDialog };
