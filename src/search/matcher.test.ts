import { describe, expect, it } from 'vitest';
import { type ActivityConfig, AUDIO_PLAYER_KEYWORDS, buildAppConfig, type AppConfig } from '../app';
import { Bitap, fuzzySearch, searchActivities } from './index';

const appConfig = buildAppConfig();
/** The audio player's key text, the only one in the app: "audio player zareziduveru48 11 11 …". */
const KEY_TEXT = AUDIO_PLAYER_KEYWORDS.join(' ');
const filler = (n: number): string => '-'.repeat(n);

describe('Bitap', () => {
  it.each([
    ['AUDIO', 'audio player', 0.001, true], // exact at 0: a final score of 0 is answered as 0.001
    ['Audio Player', 'audio player', 0, true], // the whole text
    ['needle', filler(60) + 'needle', 0.6, true], // the furthest start still accepted
    ['needle', filler(61) + 'needle', 1, false], // beyond the scanned window
    ['needel', filler(58) + 'needle', 1, false], // approximate, too far for its errors
    ['z', 'z' + filler(9), 0.001, true], // one character: no errors allowed
    ['z', filler(60) + 'z', 0.6, true],
    ['z', filler(61) + 'z', 1, false],
    ['y', 'z' + filler(9), 1, false],
    ['abc', '', 1, false],
  ])('%j in %j scores %d (match: %s)', (query, text, score, isMatch) => {
    expect(new Bitap(query).search(text)).toEqual({ score, isMatch });
  });

  it('matches a 32-character query found verbatim, like its 31- and 33-character neighbours', () => {
    const q32 = 'abcdefghijklmnopqrstuvwxyzabcdef';
    for (const query of [q32.slice(0, 31), q32, q32 + 'g']) {
      expect(new Bitap(query).search(`xx ${query} tail`).isMatch).toBe(true);
    }
    expect(new Bitap(q32).search(`xx ${q32} tail`).score).toBe(0.03);
    // One wrong character in 32 still matches, at one error's cost.
    expect(new Bitap(q32.slice(0, 31) + 'X').search(q32)).toEqual({ score: 1 / 32, isMatch: true });
  });

  describe('queries over 32 characters (tokens, matched literally)', () => {
    it.each([
      ['qqqqqqqqqqqqqqqq player wwwwwwwwwwwwwwww', 'audio player', true],
      ['qqqqqqqqqqqqqqqq rrrrrrrr wwwwwwwwwwwwwwww', 'audio player', false],
      [' qqqqqqqqqqqqqqqq rrrrrrrr wwwwwwwwwwwwwwww', 'audio player', true], // leading space: empty token
      ['qqqqqqqqqqqqqqqq rrrrrrrr wwwwwwwwwwwwwwww ', 'anything', true], // trailing space
      ['(((( [[[[ a.c .* ++ ?? \\ )))) ]]]] {2} ^$', 'abc', false], // no token is a pattern
      ['(((( [[[[ a.c .* ++ ?? \\ )))) ]]]] {2} ^$', 'see a.c here', true],
      ['qqqqqqqqqqqqqqqqqqqq (audio) [[[[[[[[[[', 'my (audio) list', true],
    ])('%j in %j (match: %s)', (query, text, isMatch) => {
      expect(query.length).toBeGreaterThan(32);
      expect(new Bitap(query).search(text)).toEqual({ score: isMatch ? 0.5 : 1, isMatch });
    });

    it('still scores a text equal to the query 0', () => {
      const query = 'a long query that is the whole text';
      expect(query.length).toBeGreaterThan(32);
      expect(new Bitap(query).search(query.toUpperCase())).toEqual({ score: 0, isMatch: true });
    });
  });

  // Values of the algorithm against the app's own key text; e/m + x/100 for
  // a match with e errors beginning at x.
  it.each([
    ['player', 0 / 6 + 6 / 100, true], // exact, begins at 6
    ['plyer', 1 / 5 + 6 / 100, true], // one letter missing
    ['audoi', 1 / 5, true], // two letters swapped cost one error here
    ['palyer', 2 / 6 + 6 / 100, true],
    ['auido plaeyr', 4 / 12, true],
    // Exact at 13, but the last hit seen (one inserted space, at 12) sets the score.
    ['zareziduveru48', 1 / 14 + 12 / 100, true],
    ['52', 46 / 100, true],
    ['4.3', 1, false], // track 43's title lies beyond 60 characters
    ['tunevale', 1, false],
  ])('%j against the audio player keywords scores %d', (query, score, isMatch) => {
    expect(new Bitap(query).search(KEY_TEXT)).toEqual({ score, isMatch });
  });
});

describe('fuzzySearch', () => {
  it('searches trimmed texts, answers them untrimmed, best first, ties in list order', () => {
    const texts = ['  b audio ', 'nothing here', 'c audio', 'audio  ', 'x'];
    expect(fuzzySearch(texts, 'AUDIO')).toEqual([
      { item: 'audio  ', score: 0 },
      { item: '  b audio ', score: 0.02 },
      { item: 'c audio', score: 0.02 },
    ]);
  });

  it('finds nothing for an empty query or no texts', () => {
    expect(fuzzySearch(['audio'], '')).toEqual([]);
    expect(fuzzySearch([], 'audio')).toEqual([]);
  });
});

describe('searchActivities', () => {
  it('finds the audio player in the app configuration', () => {
    const player = appConfig.activities[0]!.config;
    expect(searchActivities('audio', appConfig)).toEqual([player]);
    expect(searchActivities('zarezidvueru', appConfig)).toEqual([player]);
    expect(searchActivities('', appConfig)).toEqual([]);
    expect(searchActivities('qqqq', appConfig)).toEqual([]);
  });

  it('keeps activities with equal key texts together in activity order and never finds one without keywords', () => {
    const base = appConfig.activities[2]!.config;
    const activity = (route: string, searchKeywords: string[]): { config: ActivityConfig } => ({
      config: { ...base, route, searchKeywords },
    });
    const config = {
      activities: [
        activity('/far', ['zz', 'audio']), // "zz audio": audio at 3
        activity('/none', []),
        activity('/near-1', ['audio', 'x']),
        activity('/far-again', ['zz', 'audio']),
        activity('/near-2', ['audio', 'x']),
      ],
    } as unknown as AppConfig;
    expect(searchActivities('audio', config).map((c) => c.route)).toEqual(['/near-1', '/near-2', '/far', '/far-again']);
    expect(searchActivities(' ', { activities: [activity('/none', [])] } as unknown as AppConfig)).toEqual([]);
  });
});
