/*
 * Renders the message page with different props and checks its texts, its button and its icon. The
 * icon is checked through the decoded image source, since the drawing is embedded there as text.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderOnPage } from '../../testing/kit.testSupport';
import { MsgIconType, MsgPage } from './MsgPage';

/**
 * The drawing sits percent-encoded in the image's data URL; decoding turns %23 back into #, so a
 * colour can be matched as written.
 */
const iconOf = () => decodeURIComponent((document.querySelector('[data-msg-icon]') as HTMLImageElement).src);

describe('MsgPage', () => {
  it('shows the title, description and a button that calls on-pressed', () => {
    const onPressed = vi.fn();
    renderOnPage(() => (
      <MsgPage type={MsgIconType.success} title="Thank you" description="We got it" buttonText="Back" onPressed={onPressed} />
    ));
    expect(screen.getByText('Detail')).toBeTruthy();
    expect(screen.getByText('Thank you')).toBeTruthy();
    expect(screen.getByText('We got it')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without a button text has no button, and without a title no title', () => {
    renderOnPage(() => <MsgPage type={MsgIconType.wait} description="Please wait" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The whole text is the default app bar title followed by the description, which rules out a
    // stray title or button label.
    expect(screen.getByTestId('msg-page').textContent).toBe('DetailPlease wait');
  });

  it('a button without on-pressed does nothing when tapped', () => {
    renderOnPage(() => <MsgPage type={MsgIconType.success} buttonText="OK" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'OK' }))).not.toThrow();
  });

  // The first two icons take the theme's primary colour, while the waiting icon has its own fixed
  // blue.
  it.each([
    [MsgIconType.success, '#319797'],
    [MsgIconType.strongWarning, '#319797'],
    [MsgIconType.wait, '#10AEFF'],
  ])('%s draws its icon in %s', (type, colour) => {
    renderOnPage(() => <MsgPage type={type} />);
    expect(iconOf()).toContain(colour);
  });

  it('success and strong warning share one icon', () => {
    renderOnPage(() => <MsgPage type={MsgIconType.success} />);
    const success = iconOf();
    // Empties the body so that iconOf, which takes the first match in the document, finds the
    // second page's icon.
    document.body.innerHTML = '';
    renderOnPage(() => <MsgPage type={MsgIconType.strongWarning} />);
    expect(iconOf()).toBe(success);
  });
});
