import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Splash } from '../Splash';

/** A page as public/index.html draws it: its own splash, there until something removes it. */
function pageWithStaticSplash() {
  // Once removed, the element is no longer found, as in a real page. That is why the unmount
  // clean-up, which runs the same function again, does not raise the count to 2.
  let present = true;
  const remove = jest.fn(() => {
    present = false;
  });
  const page = {
    getElementById: (id: string) => (id === 'static-splash' && present ? { remove } : null),
  };
  // `configurable` is what lets `afterEach` delete the property again, so no test inherits the
  // page of another.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  return remove;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

const picture = () => screen.UNSAFE_getByType(Image);

describe('the splash in a browser', () => {
  it("keeps the page's own splash until its picture is drawn, then removes it once", () => {
    const remove = pageWithStaticSplash();
    render(<Splash />);
    expect(remove).not.toHaveBeenCalled();

    fireEvent(picture(), 'display');
    expect(remove).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its picture fails to load', () => fireEvent(picture(), 'error', { error: 'no picture' })],
    ['it goes away before its picture is drawn', () => screen.unmount()],
  ])("removes the page's own splash when %s", (_case, happen) => {
    const remove = pageWithStaticSplash();
    render(<Splash />);
    happen();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
