/*
 * Checks what the error tracker is set up with and what the hook does to an event. One app config
 * serves the whole run; the options callback fills an empty object, and the scope function writes
 * to a fake tracker that records the user id and tags for comparison. The expected literals spell
 * out the app's identity, so a new version or build number in the config has to be entered here
 * too.
 */
import { buildAppConfig } from '../app/app-config';
import type { ErrorTrackerOptions, TrackedEvent } from '../platform';
import { FakeErrorTracker } from '../platform/error-tracker/fake';
import { beforeSend, configureErrorScope, errorTrackerOptions, releaseName } from './error-reporting';

const config = buildAppConfig();

describe('error-tracker options', () => {
  it('sets the DSN, the release and the before-send hook, in that order and nothing else', () => {
    const options: ErrorTrackerOptions = {};
    errorTrackerOptions(config)(options);
    // Object.keys lists string keys in the order they were assigned, so this one comparison covers
    // both the order and the absence of further options.
    expect(Object.keys(options)).toEqual(['dsn', 'release', 'beforeSend']);
    expect(options.dsn).toBe(config.errorReporting.dsn);
    expect(options.release).toBe('com.kelvo.tisrab+2.4+1093@2.0.7');
    expect(options.beforeSend).toBe(beforeSend);
  });

  it('builds the release from the identity fields', () => {
    expect(releaseName({ applicationId: 'a.b', version: '1.0', buildNumber: 7, builderVersion: '3' })).toBe('a.b+1.0+7@3');
  });
});

describe('configureErrorScope', () => {
  it('sets the user id, then the four tags in order', () => {
    const tracker = new FakeErrorTracker();
    tracker.configureScope((scope) => configureErrorScope(scope, config));
    expect(tracker.userId).toBe(config.errorReporting.builderAccountId);
    // The tags are recorded as a list of pairs, so swapping two calls fails. The build number is
    // expected as text, though the config holds a number.
    expect(tracker.tags).toEqual([
      ['builderVersion', '2.0.7'],
      ['appId', 'com.kelvo.tisrab'],
      ['appVersion', '2.4'],
      ['versionCode', '1093'],
    ]);
  });
});

describe('beforeSend', () => {
  // Without tags the key is left out altogether.
  const event = (tags?: TrackedEvent['tags']): TrackedEvent => ({ message: 'boom', ...(tags ? { tags } : {}) });

  it.each<[string, TrackedEvent, unknown, TrackedEvent]>([
    ['a text hint on an event without tags', event(), 'player', event({ activity: 'player' })],
    ['a text hint beside other tags', event({ appId: 'x' }), 'player', event({ appId: 'x', activity: 'player' })],
    ['a text hint replacing "activity"', event({ activity: 'old', appId: 'x' }), 'new', event({ activity: 'new', appId: 'x' })],
    ['an empty text hint', event(), '', event({ activity: '' })],
  ])('%s adds the tag', (_name, input, hint, expected) => {
    expect(beforeSend(input, hint)).toEqual(expected);
  });

  it.each([['no hint', undefined], ['an object hint', { originalException: new Error('x') }], ['a number hint', 7], ['null', null]])(
    '%s: the event passes unchanged',
    (_name, hint) => {
      const input = event({ appId: 'x' });
      const output = beforeSend(input, hint);
      // Identity, not equality: without a text hint the very same object comes back, with no copy
      // made.
      expect(output).toBe(input);
      expect(output.tags).toEqual({ appId: 'x' });
    },
  );
});
