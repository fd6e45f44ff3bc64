import { pageRoute, type NavigatorState } from '../../core/navigation';
import { ImagePage, type ImagePageLabels } from './ImagePage';

/** Pushes the full-screen preview, sliding up from below; completes when it is popped. */
export function pmShowImage(
  navigator: NavigatorState,
  files: readonly File[],
  onDelete?: (index: number) => void,
  labels?: ImagePageLabels,
): Promise<unknown> {
  return navigator.push(pageRoute(() => <ImagePage files={files} onDelete={onDelete} labels={labels} />, {}, { transition: 'slideUp' }));
}
