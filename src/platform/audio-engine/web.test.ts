import { resolveSourceUrl } from './web';

describe('resolveSourceUrl', () => {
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
