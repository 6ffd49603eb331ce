/*
 * Tests the size arithmetic of fitWithin by itself, then downscaleImage with the image package
 * mocked. The mocked picture reports a chosen width and height, which decide whether the resize
 * and save steps run. The last tests replace it with a render that fails or never ends.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { fitWithin } from '../fit-within';
import { downscaleImage } from '../index';

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = jest.mocked(ImageManipulator.manipulate);

/** A picture of the given size, as the package draws it; saving gives a new address. */
function pictureOf(width: number, height: number) {
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/small.jpg', width, height }));
  const resize = jest.fn();
  // resize returns this same context, so the chained renderAsync call works. The render reports
  // the original size even after a resize, which does no harm: only the first render's size is
  // used to work out the fit.
  const context = {
    resize: resize.mockImplementation(() => context),
    renderAsync: jest.fn(async () => ({ width, height, saveAsync })),
  };
  manipulate.mockReturnValue(context as unknown as ReturnType<typeof manipulate>);
  return { resize, saveAsync };
}

const OPTIONS = { maxLongSide: 1600, quality: 0.8 };

describe('fitWithin', () => {
  // 4000 by 3000 is scaled by 1600 / 4000 = 0.4, giving 1200 for the short side. For 9000 by 2 the
  // short side comes to about 0.36, which rounds to 0 and is raised to 1. A long side of exactly
  // 1600 already fits, hence null.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 1601, height: 1601 },
      { width: 1600, height: 1600 },
    ],
    [
      { width: 9000, height: 2 },
      { width: 1600, height: 1 },
    ],
    [{ width: 1600, height: 900 }, null],
    [{ width: 640, height: 480 }, null],
  ])('fits %o into 1600 pixels as %o', (size, fitted) => {
    expect(fitWithin(size, 1600)).toEqual(fitted);
  });
});

describe('downscaleImage', () => {
  it('saves a large picture as JPEG at the fitted size and the asked quality', async () => {
    const { resize, saveAsync } = pictureOf(4032, 3024);
    await expect(downscaleImage('file:///photo.heic', OPTIONS)).resolves.toEqual({
      uri: 'file:///cache/small.jpg',
      mimeType: 'image/jpeg',
    });
    expect(resize).toHaveBeenCalledWith({ width: 1600, height: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
  });

  it('leaves a picture that fits as it is', async () => {
    const { resize, saveAsync } = pictureOf(1200, 900);
    // No mimeType comes back, because the picture was not saved anew.
    await expect(downscaleImage('file:///photo.png', OPTIONS)).resolves.toEqual({
      uri: 'file:///photo.png',
    });
    expect(resize).not.toHaveBeenCalled();
    expect(saveAsync).not.toHaveBeenCalled();
  });

  it('rejects with an Error when the picture cannot be read', async () => {
    // The browser twin of the package rejects with the canvas it could not draw on.
    manipulate.mockReturnValue({
      // A plain object, not an Error, so downscaleImage has to replace it with an Error of its
      // own.
      renderAsync: () => Promise.reject({ width: 0 }),
    } as unknown as ReturnType<typeof manipulate>);
    await expect(downscaleImage('blob:broken', OPTIONS)).rejects.toThrow(
      'The picture could not be read',
    );
  });

  it('gives up on a picture that takes too long', async () => {
    // Fake timers must be in place before the call, since downscaleImage starts its time limit at
    // once.
    jest.useFakeTimers();
    try {
      manipulate.mockReturnValue({
        // This render never settles, so only the time limit can end the call.
        renderAsync: () => new Promise(() => undefined),
      } as unknown as ReturnType<typeof manipulate>);
      const outcome = downscaleImage('file:///stuck.jpg', OPTIONS);
      // Exactly the time limit, enough for its timer to fire.
      jest.advanceTimersByTime(20_000);
      await expect(outcome).rejects.toThrow('took too long');
    } finally {
      // Restored even when the expectation fails, so later tests don't run on fake timers.
      jest.useRealTimers();
    }
  });
});
