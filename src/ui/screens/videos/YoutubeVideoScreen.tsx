/*
 * Shows the list of videos that its cubit loads when the screen appears. The cubit's state picks
 * what is drawn: an error panel with a retry, the list, or a progress ring. Each entry gets a
 * checked id for its preview, while the raw link is handed on to the player page, which checks it
 * again. The route supplies the cubit, so the screen has to be opened through it or under an equal
 * provider.
 */
import { useEffect } from 'react';
import { useTranslate } from '../../../app/localization/AppLocalization';
import { BlocProvider, useBloc, useBlocContext, useCubitState } from '../../../core/bloc';
import { pageRoute, useNavigator, type Route, type RouteSettings } from '../../../core/navigation';
import {
  YoutubeVideoCubit,
  YoutubeVideoFailure,
  YoutubeVideoSuccess,
} from '../../../features/quiz/cubits/YoutubeVideoCubit';
import { QuizRepository } from '../../../features/quiz/QuizRepository';
import { failureLanguageKey } from '../../../platform/connectivity';
import { UiUtils } from '../../UiUtils';
import { CircularProgressContainer } from '../../widgets/CircularProgressContainer';
import { ErrorContainer } from '../../widgets/ErrorContainer';
import { RoundedAppbar } from '../../widgets/RoundedAppbar';
import { screenSize } from '../../widgets/screenSize';
import { VideoBox } from './VideoBox';
import { VideoPlayerScreen } from './VideoPlayerScreen';
import { youtubeVideoId } from './youtubeEmbed';
import styles from './Videos.module.css';

/** The videos of the current question language; a tap opens one in the player page. */
export function YoutubeVideoScreen() {
  const youtubeVideoCubit = useBloc(YoutubeVideoCubit);
  const state = useCubitState(youtubeVideoCubit);
  const scope = useBlocContext();
  const navigator = useNavigator();
  const translate = useTranslate();

  // The language id is read at the time of the call, so a retry asks for the language that is
  // current by then.
  const getYoutubeVideos = () => youtubeVideoCubit.getYoutubeVideos(UiUtils.getCurrentQuestionLanguageId(scope));

  useEffect(() => {
    // This function is new on each render; as a dependency it would start another load after every
    // state change. The cubit alone is enough.
    getYoutubeVideos();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [youtubeVideoCubit]);

  let content;
  if (state instanceof YoutubeVideoFailure) {
    content = (
      <ErrorContainer
        errorMessage={translate(failureLanguageKey(state.errorMessage))}
        onTapRetry={getYoutubeVideos}
        showErrorImage
        topMargin={0.1}
        errorMessageColor="var(--primary-color)"
        showBackButton={false}
      />
    );
  } else if (state instanceof YoutubeVideoSuccess) {
    content = (
      <div className={styles.list} data-testid="video-list">
        {state.youtubeVideos.map((video, index) => {
          // Both fields may be missing. An entry without a link still gets its box, but
          // youtubeVideoId returns undefined for it, so the box shows the unavailable text and
          // takes no taps.
          const title = video.title ?? '';
          const link = video.video ?? '';
          return (
            <VideoBox
              key={`${index}:${link}`}
              videoId={youtubeVideoId(link)}
              title={title}
              onTap={() => void navigator.push(pageRoute(() => <VideoPlayerScreen videoId={link} title={title} />))}
            />
          );
        })}
      </div>
    );
  } else {
    // Covers whatever state is neither failure nor success, including the one before the effect
    // has started the first load.
    content = (
      <div className={styles.center}>
        <CircularProgressContainer />
      </div>
    );
  }

  return (
    <div className={styles.page} data-testid="youtube-video-screen">
      <RoundedAppbar title={translate('trueAndFalse')} />
      <div className={styles.area} style={{ height: screenSize().height * 0.84 }}>
        {content}
      </div>
    </div>
  );
}

// The provider has to stand above the screen, since useBloc looks the cubit up from there during
// render.
YoutubeVideoScreen.route = (_settings?: RouteSettings): Route =>
  pageRoute(
    () => (
      <BlocProvider type={YoutubeVideoCubit} create={() => new YoutubeVideoCubit(new QuizRepository())}>
        <YoutubeVideoScreen />
      </BlocProvider>
    ),
  );
