/*
 * Checks how source URIs turn into fetchable URLs, and how the engine reacts over time to a silent
 * download or a slow start. Each engine test drives a document-made audio element by dispatching
 * media events by hand, while a fake clock runs the stall timer and the held start notice. Results
 * are read mostly from `playbackEvents$`, which replays nothing, so a test sees only what is
 * published after it subscribes. The spies sit on shared objects, so both engine suites restore
 * them after each test.
 */
import { FakeClock } from '../../toolkit/clock';
import { START_NOTICE_HOLD_MS, WebAudioEngine, resolveSourceUrl } from './web';

describe('resolveSourceUrl', () => {
  // Rows are the URI, the base URL and the expected address, with undefined for a refusal. The
  // base's closing slash matters: URL resolution replaces whatever follows the last slash, so
  // "/base" without it would vanish from the result.
  it.each([
    ['asset:///downloaded_assets/a/b.mp3', 'https://app.example/base/', 'https://app.example/base/downloaded_assets/a/b.mp3'],
    ['asset:///x.mp3', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/x.mp3'],
    ['https://cdn.example/t.mp3?x=1', 'https://app.example/', 'https://cdn.example/t.mp3?x=1'],
    ['http://127.0.0.1:9/t.mp3', 'https://app.example/', 'http://127.0.0.1:9/t.mp3'],
    ['file:///etc/passwd', 'https://app.example/', undefined],
    ['javascript:alert(1)', 'https://app.example/', undefined],
    ['not a url', 'https://app.example/', undefined],
    ['asset:///a b#1?.mp3', 'https://app.example/', 'https://app.example/a%20b%231%3F.mp3'],
    // Asset ids whose key the bundle refuses: they could name another site, leave the bundle or run code.
    ['asset:///https://evil.example/x.mp3', 'https://app.example/', undefined],
    ['asset://///evil.example/x.mp3', 'https://app.example/', undefined],
    ['asset:///\\\\evil.example\\x.mp3', 'https://app.example/', undefined],
    ['asset:///../../x.mp3', 'https://app.example/base/', undefined],
    ['asset:///data:audio/mpeg;base64,AAAA', 'https://app.example/', undefined],
    ['asset:///blob:https://app.example/1', 'https://app.example/', undefined],
    ['asset:///javascript:alert(1)', 'https://app.example/', undefined],
    ['asset:///http://[bad', 'https://app.example/', undefined],
    ['data:audio/mpeg;base64,AAAA', 'https://app.example/', undefined],
    ['blob:https://app.example/1', 'https://app.example/', undefined],
  ])('%s below %s', (uri, base, expected) => {
    expect(resolveSourceUrl(uri, base)).toBe(expected);
  });
});

/** An engine on a fake clock whose media element loads and pauses nowhere; `opened` starts it on one network track. */
function engineOnFakeElement(uri: string) {
  const clock = new FakeClock();
  let element!: HTMLAudioElement;
  const create = document.createElement.bind(document);
  // The engine creates its element lazily and keeps it private, so it is caught here. `create` was
  // bound before the spy went in; calling `document.createElement` inside would recurse.
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => (element = create(tag) as HTMLAudioElement));
  for (const method of ['pause', 'load'] as const) vi.spyOn(HTMLMediaElement.prototype, method).mockImplementation(() => {});
  const engine = new WebAudioEngine('https://app.example/', clock);
  // Not awaited, since it settles only on a load or a failure. The call still runs synchronously
  // as far as creating the element, so `element` is set before the return below.
  const opened = engine.setPlaylist([{ uri }]);
  return { clock, element, engine, opened, fire: (type: string) => element.dispatchEvent(new Event(type)) };
}

describe('WebAudioEngine, a download that stops', () => {
  const URI = 'https://tracks.example/a.mp3';

  async function open() {
    const { opened: loaded, ...rest } = engineOnFakeElement(URI);
    const errors: unknown[] = [];
    rest.engine.playbackEvents$.subscribe((n) => n.kind === 'error' && errors.push(n.error));
    // `loaded` travels inside an object because an async function returning the bare promise would
    // wait for it, and the clock could never be advanced.
    return { ...rest, errors, loaded };
  }
  afterEach(() => vi.restoreAllMocks());

  it('fails the entry as a network error when no data comes for 15 s, settling the wait for it and letting go of the source', async () => {
    const { clock, element, engine, errors, loaded } = await open();
    clock.advance(14_999);
    expect(errors).toEqual([]);
    clock.advance(1);
    // Would hang if the stall reported its error without settling the load waiters.
    await loaded;
    expect(errors).toEqual([expect.objectContaining({ code: 'network', details: expect.objectContaining({ index: 0, uri: URI }) })]);
    expect(engine.processingState).toBe('idle');
    expect(element.hasAttribute('src')).toBe(false);
  });

  it('counts the 15 s from the last data that arrived, and not while the browser chose to pause fetching', async () => {
    const { clock, errors, fire } = await open();
    clock.advance(10_000);
    fire('progress');
    // 20 s since opening but only 10 s since the last data, so the restarted timer has 5 s left.
    clock.advance(10_000);
    expect(errors).toEqual([]);
    fire('suspend');
    clock.advance(60_000);
    expect(errors).toEqual([]);
    // Fetching again, then stopping.
    fire('progress');
    // The entry is still loading, so the "progress" after the suspend armed a fresh full timer.
    clock.advance(15_000);
    expect(errors).toHaveLength(1);
  });
});

describe('WebAudioEngine, playing a loaded entry', () => {
  // Listeners hear of the play with the sound, so that their work does not come between the tap and the element's own events.
  async function ready() {
    // Never settles, so only a dispatched "playing" or the hold's end can make the engine tell of
    // the start.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => new Promise<void>(() => {}));
    const { clock, element, engine, opened, fire } = engineOnFakeElement('https://tracks.example/a.mp3');
    const told: { playing: boolean; state: string }[] = [];
    engine.playbackEvents$.subscribe((n) => n.kind === 'event' && told.push({ playing: n.event.playing, state: n.event.processingState }));
    Object.defineProperty(element, 'readyState', { value: HTMLMediaElement.HAVE_ENOUGH_DATA });
    fire('canplay');
    await opened;
    // Emptied in place, as the subscriber keeps pushing to this same array; it drops the event
    // that "canplay" published.
    told.length = 0;
    return { clock, engine, play, told, fire };
  }
  afterEach(() => vi.restoreAllMocks());

  it('asks the element at once and tells of the play at its "playing", once', async () => {
    const { engine, play, told, fire, clock } = await ready();
    void engine.play();
    expect(play).toHaveBeenCalledTimes(1);
    expect(engine.playing).toBe(true);
    expect(told).toEqual([]);
    fire('playing');
    // Runs past the hold to show that publishing at "playing" cancelled its timer; otherwise a
    // second event would follow.
    clock.advance(START_NOTICE_HOLD_MS);
    expect(told).toEqual([{ playing: true, state: 'ready' }]);
  });

  it.each([
    ['the element is late', () => {}, [{ playing: true, state: 'ready' }]],
    ['a pause comes first', (engine: WebAudioEngine) => void engine.pause(), [{ playing: false, state: 'ready' }]],
  ])('tells of it %s, after at most the hold', async (_, then, expected) => {
    const { engine, told, clock } = await ready();
    void engine.play();
    clock.advance(START_NOTICE_HOLD_MS - 1);
    // Runs at 249 ms of 250. A pause here publishes at once and cancels the held notice, so
    // listeners never hear of the play.
    then(engine);
    clock.advance(1);
    expect(told).toEqual(expected);
    clock.advance(START_NOTICE_HOLD_MS);
    expect(told).toEqual(expected);
  });
});
