// Taking an image of a view: the simulated engine draws a stand-in page for a shown view and,
// like the engine, nothing for a hidden or empty one or once its page is gone.
import { describe, expect, it } from 'vitest';
import { createSimulatedPlatform, type SimulatedView } from '../../../src/platform/simulated';

function shownView(): SimulatedView {
  const sim = createSimulatedPlatform();
  sim.web.define('https://page.example/', { title: 'A <b>bold</b> & "quoted" title' });
  const view = sim.engine.createView({
    session: sim.engine.defaultSession(),
    bridge: null,
    spellcheck: false,
  }) as SimulatedView;
  view.setBounds({ x: 0, y: 92, width: 1280, height: 708 });
  return view;
}

function svgOf(image: string): string {
  return Buffer.from(image.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
}

describe('view capture in the simulated engine', () => {
  it('draws a shown view at the asked scale, with its page’s title as text', async () => {
    const view = shownView();
    await view.page.loadURL('https://page.example/');
    const capture = await view.capture(0.5);
    expect(capture).toMatchObject({ width: 640, height: 354 });
    expect(capture!.image).toMatch(/^data:image\/svg\+xml;base64,/);
    const svg = svgOf(capture!.image);
    // The title is the page's text, never markup of the image.
    expect(svg).toContain('A &#60;b&#62;bold&#60;/b&#62; &#38; &#34;quoted&#34; title');
    expect(svg).not.toContain('<b>');
    expect(await view.capture(1)).toMatchObject({ width: 1280, height: 708 });
  });

  it.each([
    ['hidden', (view: SimulatedView) => view.setVisible(false)],
    [
      'without a size',
      (view: SimulatedView) => view.setBounds({ x: 0, y: 0, width: 0, height: 0 }),
    ],
    ['whose page is closed', (view: SimulatedView) => view.page.close()],
  ])('gives nothing for a view %s', async (_name, change) => {
    const view = shownView();
    change(view);
    expect(await view.capture(0.5)).toBeNull();
  });
});
