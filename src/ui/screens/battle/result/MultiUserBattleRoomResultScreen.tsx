/*
 * Shows the end of a group battle: whether this player won, the change in coins, a podium of up to
 * four cards and a button back to the first route. The route function turns loosely typed
 * arguments into clean props, and the screen ranks the slots once when it opens. Label, cards and
 * badge request depend on that fixed ranking, whereas the coin line depends on the room's keeper
 * and may appear later. No coins are calculated or paid here. The ad and the badge request start
 * from timers after mounting, which are cancelled if the page goes away first.
 */
import { useEffect, useRef, useState } from 'react';
import { clearTimer, setTimer } from '../../../../core/animation';
import { BlocProvider, useBloc, useBlocContext } from '../../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../../core/navigation';
import { useTranslate } from '../../../../app/localization/AppLocalization';
import { InterstitialAdCubit } from '../../../../features/ads/cubits/InterstitialAdCubit';
import { BadgesCubit } from '../../../../features/badges/cubits/BadgesCubit';
import { UpdateScoreAndCoinsCubit } from '../../../../features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '../../../../features/profileManagement/cubits/UserDetailsCubit';
import type { RoomCoins } from '../../../../features/battleRoom/battleCoins';
import { ProfileManagementRepository } from '../../../../features/profileManagement/ProfileManagementRepository';
import { UserBattleRoomDetails } from '../../../../features/quiz/models/UserBattleRoomDetails';
import { PlayerAvatar } from '../../../widgets/CircularImageContainer';
import { CustomRoundedButton } from '../../../widgets/CustomRoundedButton';
import { PageBackgroundGradientContainer } from '../../../widgets/PageBackgroundGradientContainer';
import { screenSize } from '../../../widgets/screenSize';
import { battleCoinsLine } from '../../quiz/resultRules';
import { useRoomCoinsChange } from '../../quiz/useRoomCoinsChange';
import { podiumPlace, rankResults, type PodiumStyle, type RankedPlayer } from './multiUserResultRules';

export interface MultiUserBattleRoomResultScreenProps {
  /**
   * In slot order, which decides who stands first among players with equal counts.
   */
  user: UserBattleRoomDetails[];
  /** The room's coins as the phone's keeper pays them; absent: no coin line. */
  coins?: RoomCoins;
}

const clashWinnerBadge = 'clash_winner';

/** The banner under a podium card: a rectangle with a notch cut into its bottom edge. */
function PointsPainter({ color, width, height }: { color: string; width: number; height: number }) {
  // The corners run clockwise from the top left. At 100 by 50 the notch tip lies at 50,40, so it
  // cuts 10 pixels up into the middle of the bottom edge.
  const points = `0,0 ${width},0 ${width},${height} ${width / 2},${height * 0.8} 0,${height}`;
  return (
    <svg width={width} height={height} style={{ position: 'absolute', inset: 0 }} aria-hidden>
      <polygon points={points} fill={color} />
    </svg>
  );
}

/**
 * Stacks three layers in a box of the given size: a round picture as wide as the card, the rank in
 * a corner, and a half-width pennant below with the number of correct answers. The pennant comes
 * later in the markup, so it paints over the lower rim of the picture.
 */
function PlayerCard({ result, width, height, color, style }: { result: RankedPlayer; width: number; height: number; color: string; style: PodiumStyle }) {
  const large = style === 'large';
  // This is the radius of the rank circle, so it is drawn 50 or 40 pixels across.
  const badge = large ? 25 : 20;
  // The pennant's top edge ends up at 0.925 of the width minus 15, tucked under the picture's
  // lower rim. For a card of 200 by 280 it is 95 high and starts at 170, overlapping the picture
  // by 30. On a wide, low screen the difference can turn negative, and an SVG can't have a
  // negative height, hence the floor of 0.
  const pennantHeight = Math.max(0, height - 0.925 * width);
  return (
    <div data-testid="podium-card" data-rank={result.rank} style={{ position: 'relative', width, height }}>
      <div style={{ position: 'absolute', left: 0, top: 0, width, height: width, borderRadius: '50%', background: color }}>
        <div style={{ position: 'absolute', inset: 5, width: width - 10, height: width - 10, borderRadius: '50%', overflow: 'hidden' }}>
          <PlayerAvatar imagePath={result.user.profileUrl} diameter={width - 10} name={result.user.name} objectFit="contain" />
        </div>
      </div>
      <div
        data-testid="podium-rank"
        style={{
          position: 'absolute',
          top: 0,
          ...(large ? { left: 0 } : { right: 0 }),
          width: badge * 2,
          height: badge * 2,
          borderRadius: '50%',
          background: 'var(--primary-color)',
          color: 'var(--background-color)',
          fontSize: large ? 22 : 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {result.rank}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 15,
          left: (width - width / 2) / 2,
          width: width / 2,
          height: pennantHeight,
        }}
      >
        <PointsPainter color={color} width={width / 2} height={pennantHeight} />
        <div
          data-testid="podium-correct-answers"
          style={{
            position: 'absolute',
            top: 7.5,
            left: 0,
            right: 0,
            textAlign: 'center',
            fontSize: large ? 20 : 18,
            color: 'var(--background-color)',
          }}
        >
          {result.user.correctAnswers}
        </div>
      </div>
    </div>
  );
}

/** The end of a group battle: ranks, the winners' share of the fees and a podium. */
export function MultiUserBattleRoomResultScreen({ user, coins }: MultiUserBattleRoomResultScreenProps) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const scope = useBlocContext();
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const screen = screenSize();
  // The initializer runs on the first render alone, so cards, label and badge can't change places
  // if the parent passes another list later.
  const [results] = useState(() => rankResults(user));
  // The change of the balance against before the battle, exactly as the keeper settled it: the
  // page only shows it, once the room has decided.
  const coinsChange = useRoomCoinsChange(coins);
  // Undefined when the signed-in player is not among the slots; the page then shows the lost label
  // and asks for no badge.
  const own = results.find((r) => r.user.uid === userDetailsCubit.getUserId());
  // A ref rather than state: it keeps its value when the effect is run again on the same instance,
  // and setting it causes no render.
  const badgeAsked = useRef(false);

  useEffect(() => {
    // The ad is shown for winners and losers alike. Waiting for a timer means a page that is
    // removed straight away never shows it.
    const ad = setTimer(() => scope.read(InterstitialAdCubit).showAd(scope), 0);
    const badge = setTimer(() => {
      // Asked once, whatever re-mounts the page goes through.
      if (badgeAsked.current || own?.rank !== 1) return;
      // Set before the lock check, so finding the badge already unlocked also settles the matter
      // for this page.
      badgeAsked.current = true;
      const badges = scope.read(BadgesCubit);
      // An unlocked badge is not requested again. The request is not awaited, so the page neither
      // waits for it nor shows its outcome.
      if (badges.isBadgeLocked(clashWinnerBadge)) void badges.setBadge(clashWinnerBadge, userDetailsCubit.getUserId());
    }, 0);
    // Cancels whatever has not fired yet. An effect that is torn down and set up again at once
    // thus leaves one pair of timers, not two.
    return () => {
      clearTimer(ad);
      clearTimer(badge);
    };
    // The ranking and the player are fixed when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Rank 1 can be shared, so several players may each see the won label. It rests on the slots
  // passed in, not on the coins, and is therefore right before the keeper has settled anything.
  const won = own?.rank === 1;
  return (
    <div data-testid="multi-user-result-screen" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <PageBackgroundGradientContainer />
      <div
        style={{
          position: 'absolute',
          top: screen.height * 0.06,
          left: 0,
          right: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: 'var(--primary-color)',
        }}
      >
        <span data-testid="multi-result-label" style={{ fontSize: 22, fontWeight: 500 }}>
          {won ? translate('youWonLbl').toUpperCase() : translate('youLostLbl')}
        </span>
        <div style={{ height: 2.5 }} />
        {coinsChange !== undefined ? (
          <span data-testid="multi-result-coins" style={{ fontSize: 20, whiteSpace: 'pre' }}>
            {battleCoinsLine(translate, coinsChange)}
          </span>
        ) : null}
      </div>
      {results.slice(0, 4).map((result, index) => {
        // The place depends on the number of entries as well as the index: the second of two
        // stands at the right edge, while the second of three or four moves up to make room.
        const place = podiumPlace(index, results.length, screen);
        if (!place) return null;
        // The index is part of the key, so keys stay distinct even if two slots carry the same
        // uid. Sizes are fractions of the same screen measurement that the place was calculated
        // from.
        return (
          <div key={`${index}-${result.user.uid}`} style={{ position: 'absolute', ...place.position }}>
            <PlayerCard
              result={result}
              width={screen.width * place.widthFraction}
              height={screen.height * place.heightFraction}
              color={place.color}
              style={place.style}
            />
          </div>
        );
      })}
      <div
        data-testid="multi-result-home"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: results.length === 4 ? 20 : 50,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <CustomRoundedButton
          buttonTitle={translate('homeBtn')}
          height={40}
          widthPercentage={0.85}
          radius={5}
          elevation={5}
          backgroundColor="var(--primary-color)"
          titleColor="var(--background-color)"
          textSize={17}
          fontWeight={700}
          onTap={() => navigator.popUntil((route) => navigator.routes()[0] === route)}
        />
      </div>
    </div>
  );
}

/**
 * Tests for the two functions instead of a class, so any object of that shape passes. Null,
 * undefined and plain values fail without throwing.
 */
function isRoomCoins(value: unknown): value is RoomCoins {
  const coins = value as Partial<RoomCoins> | null | undefined;
  return typeof coins?.change === 'function' && typeof coins.subscribe === 'function';
}

/** Reads the route's map: the remaining slots (absent entries dropped) and the room's coins. */
export function readMultiUserResultArguments(raw: unknown): MultiUserBattleRoomResultScreenProps {
  // Anything that is not an object is treated as an empty map, which leads to a page without cards
  // or coin line rather than an exception.
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // Only real instances are kept, in their given order; a plain object with the same fields is
  // dropped just like null. Fewer entries also mean another podium layout, since that follows from
  // the length.
  const users = Array.isArray(map.user) ? map.user.filter((u): u is UserBattleRoomDetails => u instanceof UserBattleRoomDetails) : [];
  // A value of the wrong shape becomes undefined, which the screen treats as having no coin line.
  return { user: users, coins: isRoomCoins(map.coins) ? map.coins : undefined };
}

// Attached to the component so that a route table can refer to it. The arguments are read once,
// outside the page builder, so building the page again passes the same list and the same coins
// object.
MultiUserBattleRoomResultScreen.route = (settings: RouteSettings): Route => {
  const args = readMultiUserResultArguments(settings.arguments);
  return pageRoute(() => (
    <BlocProvider type={UpdateScoreAndCoinsCubit} create={() => new UpdateScoreAndCoinsCubit(new ProfileManagementRepository())}>
      <MultiUserBattleRoomResultScreen user={args.user} coins={args.coins} />
    </BlocProvider>
  ));
};
