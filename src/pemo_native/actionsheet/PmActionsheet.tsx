/*
 * Shows a bottom action sheet in a page's overlay and reports either the chosen option's value or
 * the closing once the slide-out has ended. The hook binds a show function to the overlay, and
 * each call wraps the sheet component in a new overlay entry. A tap only records the outcome in a
 * ref and reverses the animation; when the controller reports it is dismissed, the recorded
 * outcome goes back to the show function, which closes the entry and then notifies the caller.
 * Until that moment a later tap can replace the outcome.
 */
import {
  Fragment,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Curves, curved, tween, useAnimationController, useAnimationValue, type Animation } from '../../core/animation';
import { useOverlay, type Overlay } from '../../core/navigation';
import { l, PmFontSize, setSp } from '../assets/screenUtil';
import { createOverlayEntry } from '../helpers/createOverlayEntry';
import { toTextWidget } from '../helpers/values';
import { usePmTheme } from '../theme/PmUi';
import styles from './PmActionsheet.module.css';

/** One option of the sheet. */
export class PmActionsheetItem {
  /**
   * The label is only drawn; the value is what onChange receives.
   */
  constructor(
    readonly label: ReactNode,
    readonly value: string,
  ) {}
}

export interface IosWidgetState {
  /** Remembers the option and slides the sheet out. */
  itemClick(index: number): void;
  /** Forgets any option and slides the sheet out. */
  close(): void;
}

export interface IosWidgetProps {
  title?: ReactNode;
  maskClosable: boolean;
  cancelButton?: ReactNode;
  /**
   * A sheet calls either onHide or onItem, never both, and at most once.
   */
  onHide: () => void;
  onItem: (index: number) => void;
  options: readonly PmActionsheetItem[];
  ref?: Ref<IosWidgetState>;
}

export const SHEET_ANIMATION_MS = 150;
// Out of sight until the sheet has been measured.
const OFF_SCREEN = 10000;

/**
 * Read before the sheet has been measured, so the animation hooks below can be called on every
 * render. It never changes, hence the empty listener methods.
 */
const still: Animation<number> = {
  value: 0,
  status: 'dismissed',
  addListener: () => {},
  removeListener: () => {},
  addStatusListener: () => {},
  removeStatusListener: () => {},
};

/** The sheet the overlay shows: a mask and a panel that slides up from the bottom edge. */
export function IosWidget({ title, maskClosable, cancelButton, onHide, onItem, options, ref }: IosWidgetProps) {
  const theme = usePmTheme();
  const sheet = useRef<HTMLDivElement>(null);
  const controller = useAnimationController({ duration: SHEET_ANIMATION_MS });
  // Keeps the set-up to a single run even if React runs the layout effect again.
  const started = useRef(false);
  const [animations, setAnimations] = useState<{ slide: Animation<number>; mask: Animation<number> } | null>(null);
  // Index of the tapped option; null means the sheet is just closing.
  const chosen = useRef<number | null>(null);
  const done = useRef(false);
  // The status listener is added once and keeps the first render's finish, so the callbacks go
  // through a ref refreshed on each render.
  const callbacks = useRef({ onHide, onItem });
  callbacks.current = { onHide, onItem };

  // Ends the sheet once. The flag is set before the callbacks run, so a close() made from inside
  // one returns at once instead of reporting twice.
  const finish = () => {
    if (done.current) return;
    done.current = true;
    const index = chosen.current;
    if (index !== null) callbacks.current.onItem(index);
    else callbacks.current.onHide();
    controller.dispose();
  };

  // Also used during the slide-in: the controller is then animating, so it reverses, and finish
  // follows when it is dismissed.
  const leave = () => {
    if (done.current) return;
    // Nothing to slide back from (not yet shown): the sheet is gone already.
    if (controller.isDismissed && !controller.isAnimating) finish();
    else void controller.reverse();
  };

  const api: IosWidgetState = {
    itemClick(index: number) {
      chosen.current = index;
      leave();
    },
    close() {
      chosen.current = null;
      leave();
    },
  };
  useImperativeHandle(ref, () => api);

  // After the first layout: measure the sheet, then slide it up by its own height while the mask fades in.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // The off-screen translation does not alter the height, so the full height is measured here. A
    // 300 px sheet then slides from an offset of 300 to 0.
    const distance = sheet.current?.getBoundingClientRect().height ?? 0;
    const eased = curved(controller, Curves.decelerate);
    // State set in a layout effect is rendered before the browser paints. Both values share one
    // eased curve, which keeps mask and panel in step.
    setAnimations({ slide: tween(distance, 0).animate(eased), mask: eased });
    // Added before forward() starts; the dismissed status comes when the reverse slide has ended,
    // and only then is the outcome reported.
    controller.addStatusListener((status) => {
      if (status === 'dismissed') finish();
    });
    void controller.forward();
    // Set up once per sheet; `finish` reads only refs.
  }, []);

  const slide = useAnimationValue(animations?.slide ?? still);
  const mask = useAnimationValue(animations?.mask ?? still);
  // The idle animation's 0 would put the unmeasured sheet at its final place, so a far offset is
  // used until the real animations exist.
  const offset = animations ? slide : OFF_SCREEN;

  const divider = <div className={styles.divider} style={{ background: theme.borderColor }} />;
  const titleView = toTextWidget(title);
  const cancelView = toTextWidget(cancelButton);
  const optionPadding = `${l(12)}px ${l(18)}px`;
  const optionFont = setSp(16);

  return (
    <div className={styles.stack} data-pm-actionsheet="">
      <div
        className={styles.mask}
        data-testid="pm-actionsheet-mask"
        style={{ background: theme.maskColor, opacity: animations ? mask : 0 }}
        onClick={() => {
          if (maskClosable) api.close();
        }}
      />
      <div
        ref={sheet}
        className={styles.sheet}
        role="dialog"
        style={{ transform: `translateY(${offset}px)`, borderRadius: `${l(12)}px ${l(12)}px 0 0` }}
      >
        <div className={styles.column}>
          {titleView !== undefined && (
            <>
              <div className={styles.title} style={{ height: l(50), fontSize: setSp(PmFontSize.s17) }}>
                {titleView}
              </div>
              {divider}
            </>
          )}
          {options.map((option, index) => (
            <Fragment key={index}>
              {index > 0 && divider}
              <button
                type="button"
                className={styles.option}
                style={{ padding: optionPadding, fontSize: optionFont }}
                onClick={() => api.itemClick(index)}
              >
                {toTextWidget(option.label)}
              </button>
            </Fragment>
          ))}
          {cancelView !== undefined && (
            <div className={styles.cancelMaterial}>
              <button
                type="button"
                className={styles.cancel}
                style={{ height: l(55), borderTopWidth: l(6), fontSize: setSp(PmFontSize.s16) }}
                onClick={() => api.close()}
              >
                {cancelView}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

export interface PmActionsheetShowOptions {
  title?: ReactNode;
  options: readonly PmActionsheetItem[];
  /** "Cancel" by default; null gives a sheet without a cancel row. */
  cancelButton?: ReactNode | null;
  maskClosable?: boolean;
  /**
   * Runs for a chosen option, and onClose is then not called.
   */
  onChange?: (value: string) => void;
  onClose?: () => void;
}

export type PmActionsheetShow = (options: PmActionsheetShowOptions) => void;

function ios(overlay: Overlay): PmActionsheetShow {
  // Defaults replace only undefined, so a null cancelButton gets through and is turned into
  // undefined for the sheet, which then draws no cancel row.
  return ({ title, options, cancelButton = 'Cancel', maskClosable = true, onChange, onClose }) => {
    // Each call has its own handle, filled in when the sheet mounts; it may be null, hence the
    // optional call below.
    const state: { current: IosWidgetState | null } = { current: null };
    // Does nothing until createOverlayEntry returns the real closer: the view's callbacks need it,
    // but the view has to be built first.
    let closeEntry: () => void = () => {};
    const view = (
      <IosWidget
        ref={(handle) => {
          state.current = handle;
        }}
        title={title}
        maskClosable={maskClosable}
        cancelButton={cancelButton ?? undefined}
        options={options}
        onHide={() => {
          closeEntry();
          onClose?.();
        }}
        onItem={(index) => {
          // The entry is closed before the caller hears of the choice, so onChange may open
          // something else. Without an onChange the choice passes silently.
          closeEntry();
          const option = options[index];
          if (onChange && option) onChange(option.value);
        }}
      />
    );
    // The last argument lets a close request from outside the sheet, such as a back press, play
    // the slide-out and report like a tap on the cancel row.
    closeEntry = createOverlayEntry(view, overlay, () => state.current?.close());
  };
}

export const PmActionsheet = {
  /** A show function for a bottom action sheet over the page whose overlay is given. */
  ios,
};

/** The action sheet's show function for the page this component is drawn in. */
export function usePmActionsheet(): PmActionsheetShow {
  // A hook, so the show function is obtained while rendering; the function itself can be called
  // later from event handlers.
  const overlay = useOverlay();
  return ios(overlay);
}
