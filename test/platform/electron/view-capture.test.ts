// The Electron adapter's view capture over the engine's capturePage: nothing is asked of a hidden
// view or a gone page, an empty image counts as none, and the image is scaled before it is encoded.
import type { NativeImage, WebContentsView } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import type { ElectronPage } from '../../../src/platform/electron/page';
import { ElectronView } from '../../../src/platform/electron/window';

vi.mock('electron', () => ({ BaseWindow: class {}, WebContentsView: class {} }));

/**
 * A fake image that is only a size. Resizing returns a new one and keeps the proportions: 1280 by
 * 708 resized to a width of 640 gives 708 * 640 / 1280 = 354.
 */
function image(width: number, height: number): NativeImage {
  return {
    isEmpty: () => width === 0 || height === 0,
    getSize: () => ({ width, height }),
    resize: (options: { width: number }) =>
      image(options.width, Math.round((height * options.width) / width)),
    // The size is written into the text, so a test can see whether the image was scaled before or
    // after it was encoded.
    toDataURL: () => `data:image/png;base64,${width}x${height}`,
  } as unknown as NativeImage;
}

function view(options: {
  visible?: boolean;
  destroyed?: boolean;
  taken?: () => Promise<NativeImage>;
}) {
  // Without options the capture yields an image of 1280 by 708. The spy is returned as well, so
  // tests can count the requests.
  const capturePage = vi.fn(options.taken ?? (() => Promise.resolve(image(1280, 708))));
  const native = {
    getVisible: () => options.visible ?? true,
    webContents: { isDestroyed: () => options.destroyed ?? false, capturePage },
  } as unknown as WebContentsView;
  // The page is an empty object, so capture has to work from the native view alone.
  return { view: new ElectronView(native, {} as ElectronPage), capturePage };
}

describe('view capture in the Electron adapter', () => {
  it('takes the whole visible page and scales it before encoding', async () => {
    const { view: shown, capturePage } = view({});
    expect(await shown.capture(0.5)).toEqual({
      image: 'data:image/png;base64,640x354',
      width: 640,
      height: 354,
    });
    // No arguments means no rectangle, and Electron then captures the whole visible page.
    expect(capturePage).toHaveBeenCalledWith();
    expect(await shown.capture(1)).toMatchObject({ width: 1280, height: 708 });
  });

  // The last value says whether the engine is asked at all. A hidden view or a destroyed page is
  // turned away beforehand; an empty image or a rejection is only known after asking.
  it.each([
    ['a hidden view', { visible: false }, false],
    ['a gone page', { destroyed: true }, false],
    ['an empty image', { taken: () => Promise.resolve(image(0, 0)) }, true],
    ['a failed capture', { taken: () => Promise.reject(new Error('gone')) }, true],
  ] as const)('gives nothing for %s', async (_name, options, asked) => {
    const { view: some, capturePage } = view(options);
    // The rejected capture also has to end in null, so a caller does not need to catch it.
    expect(await some.capture(0.5)).toBeNull();
    expect(capturePage).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
