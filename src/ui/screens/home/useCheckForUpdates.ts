import { useEffect, useState } from 'react';
import { clearTimer, setTimer } from '../../../core/animation/clock';
import { useBloc } from '../../../core/bloc';
import { SystemConfigCubit } from '../../../features/systemConfig/cubits/SystemConfigCubit';
import { installedAppVersion } from '../../../platform/appInfo';
import { forceUpdate } from '../../../utils/uiUtils/helpers';

/** Whether the installed version must be updated; checked once, when the hub is made, and kept. */
export function useCheckForUpdates(): boolean {
  const systemConfigCubit = useBloc(SystemConfigCubit);
  const [showUpdateContainer, setShowUpdateContainer] = useState(false);

  useEffect(() => {
    let alive = true;
    const checkForUpdates = async () => {
      try {
        if (!systemConfigCubit.isForceUpdateEnable()) return;
        const mustUpdate = await forceUpdate(systemConfigCubit.getAppVersion(), installedAppVersion);
        if (mustUpdate && alive) setShowUpdateContainer(true);
      } catch (error) {
        // Never in the player's way: a failed check shows no prompt.
        console.log(String(error));
      }
    };
    const timer = setTimer(() => void checkForUpdates(), 0);
    return () => {
      alive = false;
      clearTimer(timer);
    };
  }, [systemConfigCubit]);

  return showUpdateContainer;
}
