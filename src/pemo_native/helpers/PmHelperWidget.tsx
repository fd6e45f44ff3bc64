import { l } from '../assets/screenUtil';

function HeightSpacer() {
  return <div style={{ height: l(16) }} />;
}

const emptyWidget = <></>;

export const PmHelperWidget = {
  /** An empty box `16.l` high. */
  heightSpacer: () => <HeightSpacer />,
  /** Nothing to show. */
  emptyWidget,
};
