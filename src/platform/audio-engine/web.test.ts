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
  ])('%s below %s', (uri, base, expected) => {
    expect(resolveSourceUrl(uri, base)).toBe(expected);
  });
});
