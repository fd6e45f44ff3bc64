/*
 * Shows the entry page of the tournament and leads from there into the lobby. On mounting it asks
 * its cubit for the tournaments, but the page draws nothing from that result: the button works
 * from the fixed quizCupDetails. That object travels as the route argument of '/tournament' and is
 * also what the lobby falls back to when it is opened without one.
 */
import { useEffect } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { clearTimer, setTimer } from '../../../core/animation';
import { BlocProvider, useBloc } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route } from '../../../core/navigation';
import { TournamentDetailsCubit } from '../../../features/tournament/cubits/TournamentDetailsCubit';
import { TournamentDetails } from '../../../features/tournament/models/TournamentDetails';
import { TournamentRepository } from '../../../features/tournament/TournamentRepository';
import { PageBackgroundGradientContainer } from '../../widgets/PageBackgroundGradientContainer';

/** The one tournament kind on offer. */
export const quizCupDetails = new TournamentDetails('Quiz Cup', 5, '1');

/** Entry page of the tournament: one button into the lobby. */
export function TournamentDetailsScreen() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const cubit = useBloc(TournamentDetailsCubit);

  // The request leaves the effect through a zero-delay timer, and the cleanup cancels it if the
  // page is unmounted before the timer fires.
  useEffect(() => {
    const handle = setTimer(() => void cubit.getTournaments(), 0);
    return () => clearTimer(handle);
  }, [cubit]);

  return (
    <div data-testid="tournament-details-screen" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <PageBackgroundGradientContainer />
      <button
        type="button"
        aria-label={translate('quizCupLbl')}
        onClick={() => void navigator.pushNamed('/tournament', quizCupDetails)}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          width: 56,
          height: 56,
          borderRadius: '50%',
          border: 'none',
          background: 'var(--primary-color)',
          boxShadow: '0 3px 6px var(--shadow-color)',
        }}
      />
    </div>
  );
}

// The cubit belongs to this route and is provided to this page alone; the lobby is a separate
// route and looks up other cubits.
TournamentDetailsScreen.route = (): Route =>
  pageRoute(() => (
    <BlocProvider type={TournamentDetailsCubit} create={() => new TournamentDetailsCubit(new TournamentRepository())}>
      <TournamentDetailsScreen />
    </BlocProvider>
  ));
