import type { ReactNode } from 'react';
import { BottomSheet } from './BottomSheet';
import type { NavigatorState } from './NavigatorState';
import type { Route } from './Route';
import { DEFAULT_BARRIER_COLOR } from './RouteLayer';

export interface DialogOptions {
  /** A tap on the mask closes the dialog (with no result); true by default. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export function dialogRoute(builder: () => ReactNode, options: DialogOptions = {}): Route {
  return {
    kind: 'dialog',
    settings: {},
    build: builder,
    maintainState: true,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
  };
}

/** Shows a dialog over the current page; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>(dialogRoute(builder, options));
}

export interface BottomSheetOptions {
  /** A tap on the mask closes the sheet; true by default. */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it; true by default. */
  enableDrag?: boolean;
  backgroundColor?: string;
  /** The sheet may grow to the full height; otherwise it is at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Radius of the top corners, in px. */
  borderRadius?: number;
  /** Shadow depth, in px. */
  elevation?: number;
  barrierColor?: string;
}

export function bottomSheetRoute(builder: () => ReactNode, options: BottomSheetOptions = {}): Route {
  return {
    kind: 'sheet',
    settings: {},
    build: () => <BottomSheet options={options}>{builder()}</BottomSheet>,
    maintainState: true,
    barrierDismissible: options.isDismissible ?? true,
    barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
  };
}

/** Shows a sheet rising from the bottom over the current page; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  builder: () => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>(bottomSheetRoute(builder, options));
}
