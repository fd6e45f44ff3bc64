// The in-house UI kit.
export { ScreenUtil, L, l, setWidth, setHeight, setSp, PmFontSize, type Size } from './assets/screenUtil';
export { ScreenUtilInit } from './assets/ScreenUtilInit';
export { PmUi, usePmTheme, getDefaultPmTheme, type PmTheme } from './theme/PmUi';
export { isDef, isDefAndNotEmpty, isStringDef, toTextWidget } from './helpers/values';
export { createOverlayEntry } from './helpers/createOverlayEntry';
export { PmGesture } from './helpers/PmGesture';
export { CloseKeyBoard } from './helpers/CloseKeyBoard';
export { PmHelperWidget } from './helpers/PmHelperWidget';
export { PmButton, PmButtonSize, PmButtonType, type PmButtonProps } from './button/PmButton';
export { PmCell } from './cell/PmCell';
export { PmTextArea } from './cell/input/PmTextArea';
export { PmChecker } from './cr/PmChecker';
export { PmAppBar } from './custom/PmAppBar';
export { PmLoading } from './loading/PmLoading';
export { PmFooter, FooterBottomLinkModel } from './others/PmFooter';
export { PmTypography } from './others/PmTypography';
export { MsgPage, MsgIconType } from './msg/MsgPage';
export {
  PmActionsheet,
  PmActionsheetItem,
  IosWidget,
  usePmActionsheet,
  type IosWidgetState,
  type PmActionsheetShowOptions,
} from './actionsheet/PmActionsheet';
export { pmPickImage, usePmPickImage } from './image_preview/pmPickImage';
export { pmShowImage } from './image_preview/pmShowImage';
export { ImagePage } from './image_preview/ImagePage';
export { ImageFileModel, PmUploadingStatus } from './model/ImageFileModel';
export { PmIcons } from './icon/PmIcons';
export { colorToHex } from './style/colorToHex';
