// One class of static helpers, gathered from the modules that own each subject.
import * as helpers from '../utils/uiUtils/helpers';
import * as locales from '../utils/uiUtils/locales';
import * as themeLabels from './styles/themeLabels';
import * as firstLoading from '../app/firstLoading';
import * as errorDialog from './widgets/errorDialog';
import * as winningCoins from '../features/quiz/winningCoins';

export const UiUtils = { ...helpers, ...winningCoins, ...locales, ...themeLabels, ...firstLoading, ...errorDialog };
