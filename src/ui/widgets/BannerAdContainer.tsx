import { useEffect, useState } from 'react';
import { useBloc, useCubitState } from '../../core/bloc';
import { SystemConfigCubit } from '../../features/systemConfig/cubits/SystemConfigCubit';
import { adService, runningPlatform, type BannerAd, type TrackingStatus } from '../../platform/ads';
import { useAppTheme } from '../styles/useAppTheme';
import { buildLinearGradient } from '../../utils/uiUtils/helpers';

export const bannerSize = { width: 320, height: 50 } as const;

function trackingAllowed(status: TrackingStatus): boolean {
  // Only iOS asks the player; everywhere else tracking counts as allowed.
  return runningPlatform() !== 'ios' || status === 'authorized' || status === 'notSupported';
}

/**
 * The banner slot at the foot of the content-selection screens. It loads its own banner when
 * advertisements are on with the Google type (and, on iOS, tracking is allowed), and releases
 * it when it goes away; otherwise it draws nothing.
 */
export function BannerAdContainer() {
  const systemConfig = useBloc(SystemConfigCubit);
  // Read on every drawing: a banner under a configuration that later reads "off" is not drawn.
  useCubitState(systemConfig);
  const theme = useAppTheme();
  const [banner, setBanner] = useState<BannerAd | undefined>(undefined);
  const [, redraw] = useState(0);

  useEffect(() => {
    let gone = false;
    let requested: BannerAd | undefined;
    const timer = setTimeout(() => {
      void (async () => {
        const status = await adService().requestTrackingAuthorization();
        if (gone || !systemConfig.isAdsEnable() || !trackingAllowed(status)) return;
        console.log(String(systemConfig.isGoogleAdEnable()));
        if (!systemConfig.isGoogleAdEnable()) {
          redraw((n) => n + 1);
          return;
        }
        requested = adService().loadBanner(systemConfig.googleBannerId(), bannerSize, {
          onLoaded: () => {
            console.log('BannerAd loaded');
            if (!gone) setBanner(requested);
          },
          onFailedToLoad: (error) => console.log(`BannerAd failedToLoad: ${error.message}`),
          onOpened: () => console.log('BannerAd onAdOpened'),
          onClosed: () => console.log('BannerAd onAdClosed'),
        });
      })();
    }, 0);
    return () => {
      gone = true;
      clearTimeout(timer);
      requested?.release();
    };
  }, [systemConfig]);

  if (!banner || !systemConfig.isAdsEnable() || !systemConfig.isGoogleAdEnable()) return null;
  return (
    <div
      data-banner-ad={banner.adUnitId}
      style={{
        width: '100%',
        height: bannerSize.height,
        background: buildLinearGradient([theme.scaffoldBackgroundColor, theme.canvasColor]),
      }}
    >
      {/* The advertisement itself is drawn by the phone over this box. */}
    </div>
  );
}
