// The ads' holders: they join the root with the screens and dialogs that show ads, and on the
// hub once it has drawn (it loads the first interstitial).
import { provider, type ProviderSpec } from '../../core/bloc';
import { InterstitialAdCubit } from '../../features/ads/cubits/InterstitialAdCubit';
import { RewardedAdCubit } from '../../features/ads/cubits/RewardedAdCubit';

export { InterstitialAdCubit } from '../../features/ads/cubits/InterstitialAdCubit';

export function adProviders(): ProviderSpec[] {
  return [
    provider(InterstitialAdCubit, () => new InterstitialAdCubit()),
    provider(RewardedAdCubit, () => new RewardedAdCubit()),
  ];
}
