// Every kit view and shared dialog on its own page, for the browser test's screenshots. Only the
// e2e build mounts it: "?gallery=1&view=<name>&theme=light|dark".
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppLook } from '../../app/AppLook';
import { rootProviders } from '../../app/rootProviders';
import { MultiBlocProvider, useBloc } from '../../core/bloc';
import { Navigator, pageRoute, showDialog, useNavigator, useOverlay } from '../../core/navigation';
import { SettingsCubit } from '../../features/settings/SettingsCubit';
import { L } from '../../pemo_native/assets/screenUtil';
import { PmActionsheet, PmActionsheetItem } from '../../pemo_native/actionsheet/PmActionsheet';
import { PmButton, PmButtonSize } from '../../pemo_native/button/PmButton';
import { PmTextArea } from '../../pemo_native/cell/input/PmTextArea';
import { PmCell } from '../../pemo_native/cell/PmCell';
import { PmChecker } from '../../pemo_native/cr/PmChecker';
import { PmAppBar } from '../../pemo_native/custom/PmAppBar';
import { PmHelperWidget } from '../../pemo_native/helpers/PmHelperWidget';
import { pmPickImage } from '../../pemo_native/image_preview/pmPickImage';
import { pmShowImage } from '../../pemo_native/image_preview/pmShowImage';
import { PmLoading } from '../../pemo_native/loading/PmLoading';
import { MsgIconType, MsgPage } from '../../pemo_native/msg/MsgPage';
import { FooterBottomLinkModel, PmFooter } from '../../pemo_native/others/PmFooter';
import { PmTypography } from '../../pemo_native/others/PmTypography';
import { openBox, getBox } from '../../platform/keyValueBox';
import { uprightPicture } from '../../platform/picturePick';
import { languageCodeKey, settingsBox, settingsThemeKey } from '../../utils/constants';
import { darkThemeKey, lightThemeKey } from '../../utils/stringLabels';
import { errorMessageDialog } from '../widgets/errorDialog';
import { CircularImageContainer } from '../widgets/CircularImageContainer';
import { CircularProgressContainer } from '../widgets/CircularProgressContainer';
import { CustomBackButton } from '../widgets/CustomBackButton';
import { CustomDialog } from '../widgets/CustomDialog';
import { CustomListTile } from '../widgets/CustomListTile';
import { CustomRoundedButton } from '../widgets/CustomRoundedButton';
import { ErrorContainer } from '../widgets/ErrorContainer';
import { ExitGameDialog } from '../widgets/ExitGameDialog';
import { FontSizeDialog } from '../widgets/FontSizeDialog';
import { MenuTile } from '../widgets/MenuTile';
import { PageBackgroundGradientContainer } from '../widgets/PageBackgroundGradientContainer';
import { RoundedAppbar } from '../widgets/RoundedAppbar';
import { showSettingsDialog } from '../widgets/SettingsDialogContainer';
import { UserAchievementContainer } from '../widgets/UserAchievementContainer';
import { WatchRewardAdDialog } from '../widgets/WatchRewardAdDialog';
import styles from './KitGallery.module.css';

/**
 * Shows one sample page at a time, picked by a query string. initializeGallery stores the look and
 * language first and then returns the gallery, whose navigator takes the view name as its first
 * route and looks it up in galleryViews; a name that is not there gives a page of links instead.
 * The pages use fixed texts and mostly empty handlers, so they look the same on each run. Pages
 * with a sheet, preview or dialog ask for it through useOpenOnce after mounting, and delay their
 * ready marker to leave time for it to open.
 */
const noop = () => {};

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section>
      <div className={styles.label}>{label}</div>
      <div className={styles.row}>{children}</div>
    </section>
  );
}

/** A page of the game: the page background under the content. */
function GamePage({ children }: { children: ReactNode }) {
  return (
    <div className={styles.page}>
      <PageBackgroundGradientContainer />
      <div className={styles.content}>{children}</div>
    </div>
  );
}

/** Marks the view as drawn, so the test takes its picture only then. */
function Ready({ after = 0 }: { after?: number }) {
  // With no delay the marker is part of the very first render. With 400, the first render gives
  // nothing and the marker follows about 400 ms after the page has mounted.
  const [ready, setReady] = useState(after === 0);
  useEffect(() => {
    // The state already started as true here, so a timer would only cause a needless render.
    if (after === 0) return;
    const timer = setTimeout(() => setReady(true), after);
    // Stops the timer when the page goes away or the delay changes, so an old timer cannot mark
    // the view as ready.
    return () => clearTimeout(timer);
  }, [after]);
  // The delay is plain elapsed time and is not tied to the end of an animation, so a dialog that
  // opens more slowly needs a larger value. The span is hidden and does not show in the picture.
  return ready ? <span data-testid="gallery-ready" hidden /> : null;
}

/** Runs `open` once, after the first frame, with the page's navigator and overlay. */
function useOpenOnce(open: (tools: { navigator: ReturnType<typeof useNavigator>; overlay: ReturnType<typeof useOverlay> }) => void) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // A ref and not state, because setting it must not cause another render.
  const done = useRef(false);
  useEffect(() => {
    // The effect has no dependency list and so runs after every render, for example when a
    // callback changes the text on the page; the flag stops those later runs from asking for the
    // dialog again.
    if (done.current) return;
    done.current = true;
    const frame = requestAnimationFrame(() => open({ navigator, overlay }));
    return () => cancelAnimationFrame(frame);
  });
}

/**
 * Large buttons get a wrapper as wide as the row, while small ones stand in it directly and keep
 * their own width. Loading appears with and without a text, since the long text has to share the
 * button with the spinner.
 */
function KitButtons() {
  return (
    <div className={`${styles.page} ${styles.white}`}>
      <div className={styles.content}>
        <Section label="PmButton">
          <div style={{ width: '100%' }}>
            <PmButton child="Submit" onTap={noop} />
          </div>
          <div style={{ width: '100%' }}>
            <PmButton child="Submit" onTap={noop} disabled />
          </div>
          <div style={{ width: '100%' }}>
            <PmButton child="Submit" onTap={noop} loading loadingTxt="Submitting your feedback, please wait a moment" />
          </div>
          <div style={{ width: '100%' }}>
            <PmButton child="Submit" onTap={noop} loading />
          </div>
          <PmButton child="Small" onTap={noop} size={PmButtonSize.small} />
          <PmButton child="Small disabled" onTap={noop} size={PmButtonSize.small} disabled />
          <PmButton child="Radius 20" onTap={noop} size={PmButtonSize.small} radiusValue={20} />
        </Section>
        <Section label="PmLoading">
          <PmLoading size={24} />
          <PmLoading size={35} color="#10AEFF" />
          <CircularProgressContainer />
        </Section>
        <Ready />
      </div>
    </div>
  );
}

function KitCells() {
  // Starts with one topic chosen, so a single picture shows both a selected and an unselected
  // checker.
  const [selected, setSelected] = useState(['Bug']);
  // Builds a new array each time, which React needs to notice the change, and works from the
  // latest state, so quick taps do not overwrite each other. From ['Bug'], tapping Idea gives
  // ['Bug', 'Idea'], and tapping Bug then gives ['Idea'].
  const toggle = (text: string) => setSelected((s) => (s.includes(text) ? s.filter((t) => t !== text) : [...s, text]));
  return (
    <div className={`${styles.page} ${styles.white}`}>
      <PmAppBar title="Feedback" showBack />
      <PmCell title="Topic" />
      <PmCell title="Describe the problem" label="Tell us what happened" />
      <div style={{ padding: `0 ${L(12)}px` }}>
        <PmTextArea placeholder="Your message" />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: `${L(8)}px ${L(4)}px` }}>
        {['Bug', 'Idea', 'Question', 'Other'].map((text) => (
          <div key={text} onClick={() => toggle(text)}>
            <PmChecker
              text={text}
              selectedTexts={selected}
              selectedBackgroundColor="rgba(49, 151, 151, 0.5)"
              padding={`${L(7)}px ${L(10)}px`}
            />
          </div>
        ))}
      </div>
      {PmHelperWidget.heightSpacer()}
      <div style={{ padding: `0 ${L(16)}px` }}>
        {PmTypography.subTitle('About this game')}
        {PmTypography.normalText('A quiz game with categories, battles and daily contests. Answer quickly to earn more points.')}
      </div>
      <PmFooter
        links={[new FooterBottomLinkModel('Website', noop), new FooterBottomLinkModel('Privacy', noop), new FooterBottomLinkModel('Terms', noop)]}
        footer="© The maker. All rights reserved."
      />
      <Ready />
    </div>
  );
}

/**
 * Covers the title's edge cases: a short one without the back button asked for, one too long for
 * the bar, and an empty one that leaves the back button alone.
 */
function KitAppBars() {
  return (
    <div className={`${styles.page} ${styles.white}`}>
      <PmAppBar title="Detail" />
      <div style={{ height: 12 }} />
      <PmAppBar title="A rather long title that does not fit on one line of the bar" showBack />
      <div style={{ height: 12 }} />
      <PmAppBar title="" showBack />
      <Ready />
    </div>
  );
}

function KitActionsheet() {
  // Puts the sheet's callbacks into the page's text, where a browser test can read them by test
  // id.
  const [result, setResult] = useState('');
  // The call has two steps: ios(overlay) gives a function bound to this page's overlay, and that
  // function takes the sheet's content.
  useOpenOnce(({ overlay }) =>
    PmActionsheet.ios(overlay)({
      title: 'Share your result',
      options: [new PmActionsheetItem('Copy link', 'copy'), new PmActionsheetItem('Save picture', 'save'), new PmActionsheetItem('Send to a friend', 'send')],
      onChange: (value) => setResult(`changed ${value}`),
      // Writes the same state as onChange, so when both callbacks fire the later one decides what
      // the page shows.
      onClose: () => setResult('closed'),
    }),
  );
  return (
    <GamePage>
      <p style={{ color: 'var(--text-color)' }}>Page under the sheet</p>
      <p data-testid="sheet-result" style={{ color: 'var(--text-color)' }}>
        {result}
      </p>
      <Ready after={400} />
    </GamePage>
  );
}

function KitPickImage() {
  const [picked, setPicked] = useState('');
  // Only the file's name is kept, which is enough to see on the page that a picked file came back.
  useOpenOnce(({ overlay }) => pmPickImage(overlay, (file) => setPicked(file.name)));
  return (
    <GamePage>
      <p data-testid="picked" style={{ color: 'var(--text-color)' }}>
        {picked}
      </p>
      <Ready after={400} />
    </GamePage>
  );
}

/**
 * Draws a labelled 600 x 400 JPEG in the browser, so the preview needs no picture files. Different
 * hues and labels let the pictures be told apart in a screenshot.
 */
async function samplePicture(hue: number, label: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 400;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, 600, 400);
  gradient.addColorStop(0, `hsl(${hue}, 60%, 55%)`);
  // The second colour lies 40 degrees further round the colour wheel and is darker: hue 170 runs
  // to 210, and 260 to 300. A sum above 360 would simply wrap round.
  gradient.addColorStop(1, `hsl(${hue + 40}, 60%, 35%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 600, 400);
  // The canvas has one current fill for shapes and text alike, so white is set only after the
  // background is painted; set earlier, it would replace the gradient.
  context.fillStyle = '#ffffff';
  context.font = 'bold 64px sans-serif';
  context.textAlign = 'center';
  // With centred text, 300 is the middle of the 600 wide canvas. The 220 is the text's baseline,
  // not its middle, so it lies a little below the half height of 200 to make the letters look
  // centred.
  context.fillText(label, 300, 220);
  // toBlob answers through a callback, so it is wrapped in a promise that can be awaited. The type
  // given here must agree with the one on the File below.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.8));
  return new File([blob], `${label}.jpg`, { type: 'image/jpeg' });
}

function KitImagePreview() {
  const [deleted, setDeleted] = useState('');
  useOpenOnce(({ navigator }) => {
    // Promise.all keeps the order of its list whichever picture is finished first, so the preview
    // gets One, Two, Three. It opens only after all three are encoded, and the page's ready delay
    // has to cover that time too.
    void Promise.all([samplePicture(170, 'One'), samplePicture(20, 'Two'), samplePicture(260, 'Three')]).then((files) =>
      pmShowImage(navigator, files, (index) => setDeleted(`deleted ${index}`)),
    );
  });
  return (
    <GamePage>
      <p data-testid="deleted" style={{ color: 'var(--text-color)' }}>
        {deleted}
      </p>
      <Ready after={900} />
    </GamePage>
  );
}

/**
 * Only the wait type has texts of its own; any other type falls to the thank-you texts, so a
 * further type added to galleryViews would need its own case here.
 */
function KitMsgPage({ type }: { type: MsgIconType }) {
  return (
    <>
      <MsgPage
        type={type}
        title={type === MsgIconType.wait ? 'Please wait' : 'Thank you!'}
        description={type === MsgIconType.wait ? 'Your message is on its way.' : 'Your feedback has been sent. We read every message.'}
        buttonText="Back"
        onPressed={noop}
      />
      <Ready />
    </>
  );
}

/**
 * Several views appear more than once with different input to show their limits: a button title
 * that fits beside one far too long, and a picture in a square 60 x 60 frame beside an uneven 90 x
 * 50 one.
 */
function SharedViews() {
  return (
    <GamePage>
      <Section label="CustomRoundedButton">
        <CustomRoundedButton
          buttonTitle="Play now"
          height={40}
          widthPercentage={0.4}
          onTap={noop}
          backgroundColor="var(--primary-color)"
          radius={10}
          titleColor="var(--background-color)"
          elevation={5}
        />
        <CustomRoundedButton
          buttonTitle="A title that is much too long to fit on two lines of this small button"
          height={44}
          widthPercentage={0.45}
          onTap={noop}
          backgroundColor="var(--background-color)"
          radius={5}
          titleColor="var(--secondary-color)"
          textSize={14}
          fontWeight={600}
        />
      </Section>
      <Section label="CustomBackButton">
        <CustomBackButton isShowDialog={false} iconColor="var(--primary-color)" />
        <CustomBackButton isShowDialog fillColor="var(--background-color)" />
      </Section>
      <Section label="UserAchievementContainer">
        <UserAchievementContainer title="Coins" value="1.2k" />
        <UserAchievementContainer title="Rank" value="12" />
        <UserAchievementContainer title="Score" value="340" />
      </Section>
      <Section label="CircularImageContainer / CircularProgressContainer">
        <CircularImageContainer imagePath="assets/images/profile/avatar1.png" width={60} height={60} />
        <CircularImageContainer imagePath="assets/images/profile/avatar2.png" width={90} height={50} />
        <CircularProgressContainer />
        <CircularProgressContainer size={20} />
      </Section>
      <Section label="MenuTile">
        <div style={{ width: '100%', background: 'var(--background-color)', borderRadius: 10 }}>
          <MenuTile title="soundLbl" leadingIcon="sound_icon.svg" onTap={noop} />
          <MenuTile title="vibrationLbl" leadingIcon="vibrate_icon.svg" onTap={noop} />
          <MenuTile title="fontSizeLbl" leadingIcon="fontsize_icon.svg" onTap={noop} />
        </div>
      </Section>
      <Ready />
    </GamePage>
  );
}

/**
 * The three tiles differ on purpose in what they are given: the first has a delete handler, the
 * second has texts too long for their lines, and the third is half transparent as a locked level.
 */
function Lists() {
  return (
    <div className={styles.page}>
      <PageBackgroundGradientContainer />
      <div style={{ position: 'relative' }}>
        <RoundedAppbar title="Bookmarks" trailingWidget={<span style={{ display: 'block', padding: '0 20px 8px', color: 'var(--primary-color)' }}>3</span>} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 25 }}>
          <CustomListTile leadingChild={<b>1</b>} title="Which planet is known as the red planet?" subtitle="Mars" opacity={1} onDelete={noop} />
          <CustomListTile
            leadingChild={<b>2</b>}
            title="A question long enough to need a second line, and then some more words to cut"
            subtitle="An answer that is too long to be shown on one line of the tile"
            opacity={1}
          />
          <CustomListTile leadingChild={<b>3</b>} title="A locked level" subtitle="Play level 2 first" opacity={0.5} />
        </div>
      </div>
      <Ready />
    </div>
  );
}

function ErrorPanel() {
  return (
    <GamePage>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ErrorContainer
          errorMessage="Please check your internet connection"
          onTapRetry={noop}
          showErrorImage
          topMargin={0.1}
          errorMessageColor="var(--primary-color)"
        />
      </div>
      <Ready />
    </GamePage>
  );
}

/** A busy page under the dialogs, so the blur and the mask show. */
function DialogBackdrop({ open }: { open: (navigator: ReturnType<typeof useNavigator>) => void }) {
  // The parent passes a new function on each render, which does no harm because useOpenOnce acts
  // only on its first run. Dialogs need just the navigator, so the overlay is left out.
  useOpenOnce(({ navigator }) => open(navigator));
  return (
    <GamePage>
      <RoundedAppbar title="Quiz zone" />
      <p style={{ color: 'var(--secondary-color)', fontSize: 18 }}>Question 3 / 10</p>
      <p style={{ color: 'var(--secondary-color)' }}>Which planet is known as the red planet? The dialog lies over this page.</p>
      {['Venus', 'Mars', 'Jupiter', 'Saturn'].map((answer) => (
        <div key={answer} style={{ background: 'var(--primary-color)', color: '#fff', borderRadius: 20, padding: '12px 16px' }}>
          {answer}
        </div>
      ))}
      <Ready after={500} />
    </GamePage>
  );
}

function DialogView({ name }: { name: string }) {
  // Read during render because hooks may not be called later, and the function below runs from an
  // animation frame. Only the font size dialog uses it.
  const settingsCubit = useBloc(SettingsCubit);
  const open = (navigator: ReturnType<typeof useNavigator>) => {
    // There is no default case: a name without a branch opens nothing and leaves the bare
    // backdrop, which still reports itself ready.
    switch (name) {
      case 'customDialog':
        // The result is dropped with void, as in the other cases, because this page does nothing
        // with the way a dialog was closed.
        void showDialog(navigator, () => (
          <CustomDialog
            height={220}
            child={
              <div
                style={{
                  height: '100%',
                  background: 'var(--page-background-color)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: 'var(--primary-color)',
                  fontSize: 20,
                }}
              >
                Room code: 4711
              </div>
            }
          />
        ));
        break;
      case 'exitGameDialog':
        void showDialog(navigator, () => <ExitGameDialog />);
        break;
      case 'watchRewardAdDialog':
        // The yes button is given an empty handler, so accepting the offer starts nothing in the
        // gallery.
        void showDialog(navigator, () => <WatchRewardAdDialog onTapYesButton={noop} />);
        break;
      case 'errorMessageDialog':
        // This helper and the settings one below build their dialog themselves, so they take the
        // navigator directly instead of going through showDialog here.
        void errorMessageDialog(navigator, 'The room you are looking for could not be found.');
        break;
      case 'settingsDialog':
        void showSettingsDialog(navigator);
        break;
      case 'fontSizeDialog':
        void showDialog(navigator, () => <FontSizeDialog settingsCubit={settingsCubit} />);
        break;
    }
  };
  return <DialogBackdrop open={open} />;
}

/**
 * The keys serve as the view parameter, the route name and the text of the index links, so
 * renaming one changes the address a test must open. The values are functions, so a page is built
 * only when its route is shown.
 */
export const galleryViews: Record<string, () => ReactNode> = {
  kitButtons: () => <KitButtons />,
  kitCells: () => <KitCells />,
  kitAppBars: () => <KitAppBars />,
  kitActionsheet: () => <KitActionsheet />,
  kitPickImage: () => <KitPickImage />,
  kitImagePreview: () => <KitImagePreview />,
  kitMsgSuccess: () => <KitMsgPage type={MsgIconType.success} />,
  kitMsgWait: () => <KitMsgPage type={MsgIconType.wait} />,
  sharedViews: () => <SharedViews />,
  lists: () => <Lists />,
  errorContainer: () => <ErrorPanel />,
  // The name passed on must be spelled as in DialogView's switch. The types accept any string, so
  // a mismatch shows up only as a page without its dialog.
  customDialog: () => <DialogView name="customDialog" />,
  exitGameDialog: () => <DialogView name="exitGameDialog" />,
  watchRewardAdDialog: () => <DialogView name="watchRewardAdDialog" />,
  errorMessageDialog: () => <DialogView name="errorMessageDialog" />,
  settingsDialog: () => <DialogView name="settingsDialog" />,
  fontSizeDialog: () => <DialogView name="fontSizeDialog" />,
};

/**
 * Has no ready marker, so a test that waits for one after a misspelled view name does not take a
 * picture of this list by mistake. Each link replaces the whole query, so following one drops a
 * chosen theme or language and returns to light and "en".
 */
function GalleryIndex() {
  return (
    <GamePage>
      <nav className={styles.index}>
        {Object.keys(galleryViews).map((name) => (
          <a key={name} href={`?gallery=1&view=${name}`}>
            {name}
          </a>
        ))}
      </nav>
    </GamePage>
  );
}

/**
 * The providers are outermost so that both the look and the pages inside the navigator can reach
 * the holders. The navigator leaves the browser's history alone, so the address keeps the query
 * that chose the view.
 */
export function KitGallery({ view }: { view: string }) {
  return (
    <MultiBlocProvider providers={rootProviders()}>
      <AppLook>
        <Navigator
          browserHistory={false}
          initialRoute={view}
          onGenerateRoute={(settings) => {
            // The record's type promises a function for every string, but an unknown or empty name
            // gives undefined; the check in the next line turns that into the index.
            const build = galleryViews[settings.name ?? ''];
            return pageRoute(() => (build ? build() : <GalleryIndex />), { name: settings.name });
          }}
        />
      </AppLook>
    </MultiBlocProvider>
  );
}

declare global {
  // Merges with the DOM's own Window type. The field is optional because it exists only after
  // initializeGallery has run.
  interface Window {
    /** The test reaches the picture upright-ing through this. */
    kitGallery?: { uprightPicture: typeof uprightPicture };
  }
}

/** Opens the "settings" box with the asked look and language, then gives the gallery. */
export async function initializeGallery(search: string): Promise<ReactNode> {
  // URLSearchParams skips a leading question mark, so the page's search string can be passed as it
  // is.
  const params = new URLSearchParams(search);
  // The box has to be open before getBox is used on it, and the two settings are stored before the
  // gallery is created, so they are in place when it mounts.
  await openBox(settingsBox);
  const box = getBox(settingsBox);
  // Only the exact word "dark" gives the dark look; a missing value, or "Dark" with a capital,
  // gives the light one.
  box.put(settingsThemeKey, params.get('theme') === 'dark' ? darkThemeKey : lightThemeKey);
  // Falls back to English only when the parameter is missing. Any given value is stored unchecked,
  // even an empty one, because ?? replaces only null and undefined.
  box.put(languageCodeKey, params.get('lang') ?? 'en');
  window.kitGallery = { uprightPicture };
  // Without a view parameter the route name is empty, which no entry matches, so the index
  // appears.
  return <KitGallery view={params.get('view') ?? ''} />;
}
