/*
 * Drives the picture sheet and the full-screen preview through rendered pages, then checks the
 * record that a fresh ImageFileModel gives. The pick tests run on fake timers and share one
 * helper, which installs a fake picker, opens the sheet, waits out its animation, taps and waits
 * again. The preview tests push the page through a navigator and read the counter, the remove
 * button and the remaining routes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FRAME_MS } from '../../core/animation';
import { FakePicturePicker, setPicturePickerForTests, type PictureSource } from '../../platform/picturePick';
import { useNavigator } from '../../core/navigation';
import { SHEET_ANIMATION_MS } from '../actionsheet/PmActionsheet';
import { ImageFileModel } from '../model/ImageFileModel';
import { renderOnPage } from '../../testing/kit.testSupport';
import { usePmPickImage } from './pmPickImage';
import { pmShowImage } from './pmShowImage';

const photo = (name: string) => new File(['pixels'], name, { type: 'image/jpeg' });

/**
 * The async act flushes React updates caused by the timers, and by promises that settle meanwhile,
 * before the test looks at the screen again.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('pmPickImage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setPicturePickerForTests(undefined);
  });

  function Page({ onFile }: { onFile: (file: File) => void }) {
    const pick = usePmPickImage();
    return <button onClick={() => pick(onFile)}>add picture</button>;
  }

  // Plays one whole pick: `answer` decides what the fake picker returns, and `tap` runs only after
  // the sheet has opened, so it can look up the sheet's own buttons. It needs the fake timers of
  // beforeEach.
  async function pickWith(answer: (source: PictureSource) => Promise<File | undefined>, tap: () => void) {
    const picker = new FakePicturePicker(answer);
    setPicturePickerForTests(picker);
    const onFile = vi.fn();
    renderOnPage(() => <Page onFile={onFile} />);
    fireEvent.click(screen.getByText('add picture'));
    await advance(SHEET_ANIMATION_MS + FRAME_MS);
    tap();
    // Gives the sheet time to close and the pick's promise time to settle, so that an expectation
    // of no call is not merely checked too early.
    await advance(SHEET_ANIMATION_MS + FRAME_MS);
    return { picker, onFile };
  }

  it.each([
    ['Camera', 'camera'],
    ['Choose from Gallery', 'gallery'],
  ] as const)('%s asks that source at quality 65 and hands the file on', async (label, source) => {
    const file = photo('a.jpg');
    const { picker, onFile } = await pickWith(async () => file, () => fireEvent.click(screen.getByText(label)));
    expect(picker.picks).toEqual([{ source, options: { quality: 65 } }]);
    expect(onFile).toHaveBeenCalledExactlyOnceWith(file);
  });

  // The first two rows answer with a photo on purpose: if dismissing the sheet started a pick,
  // onFile would be called and the test would fail. The next two answer undefined, as a cancelled
  // pick does.
  it.each([
    ['cancelling the sheet', async () => photo('x.jpg'), () => fireEvent.click(screen.getByText('Cancel'))],
    ['tapping the mask', async () => photo('x.jpg'), () => fireEvent.click(screen.getByTestId('pm-actionsheet-mask'))],
    ['cancelling the camera', async () => undefined, () => fireEvent.click(screen.getByText('Camera'))],
    ['cancelling the gallery', async () => undefined, () => fireEvent.click(screen.getByText('Choose from Gallery'))],
    [
      'a failing camera',
      async () => {
        throw new Error('no camera');
      },
      () => fireEvent.click(screen.getByText('Camera')),
    ],
  ])('%s calls nothing', async (_, answer, tap) => {
    // The failing camera row makes pmPickImage log its error; the spy keeps that out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { onFile } = await pickWith(answer, tap);
    expect(onFile).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('pmShowImage', () => {
  let navigatorRef: ReturnType<typeof useNavigator> | null = null;
  function Opener() {
    // Taken during render because a hook can only be called there; open() uses it afterwards to
    // push the preview.
    navigatorRef = useNavigator();
    return <p>form</p>;
  }

  function open(files: File[], onDelete?: (index: number) => void) {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const navigator = renderOnPage(() => <Opener />);
    let done: Promise<unknown> = Promise.resolve();
    act(() => {
      done = pmShowImage(navigatorRef ?? navigator, files, onDelete);
    });
    log.mockRestore();
    return { navigator, done };
  }

  it('shows 1 / 1 for one picture and no remove button without onDelete', () => {
    open([photo('one.jpg')]);
    expect(screen.getByTestId('pm-image-counter').textContent).toBe('1 / 1');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('swiping to the last of three shows 3 / 3; remove pops and reports the shown index', async () => {
    const onDelete = vi.fn();
    const { navigator, done } = open([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], onDelete);
    const gallery = screen.getByTestId('pm-image-page').lastElementChild as HTMLElement;
    // The test DOM does no layout, so the gallery needs a width by hand. With 375, swipeTo(2)
    // scrolls to 750, which is the third picture.
    Object.defineProperty(gallery, 'clientWidth', { value: 375, configurable: true });
    const swipeTo = (page: number) => {
      gallery.scrollLeft = page * 375;
      fireEvent.scroll(gallery);
    };
    swipeTo(2);
    expect(screen.getByTestId('pm-image-counter').textContent).toBe('3 / 3');
    // Goes back to the middle picture, so the index reported on removal differs from both the
    // first and the last.
    swipeTo(1);
    expect(screen.getByTestId('pm-image-counter').textContent).toBe('2 / 3');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    // The push promise completes when the preview is popped, so this would hang if removing left
    // the page open.
    await done;
    expect(navigator.routes()).toHaveLength(1);
    expect(onDelete).toHaveBeenCalledExactlyOnceWith(1);
  });
});

describe('ImageFileModel', () => {
  it('a fresh model of a picked file gives only the file', () => {
    const file = photo('a.jpg');
    const json = new ImageFileModel({ file }).toJson();
    // Checks the order of the keys too, which toEqual below ignores.
    expect(Object.keys(json)).toEqual(['name', 'ignore', 'size', 'url', 'status', 'progress', 'file']);
    expect(json).toEqual({ name: null, ignore: false, size: null, url: null, status: null, progress: null, file });
  });
});
