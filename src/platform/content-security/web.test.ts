/*
 * Runs createPolicy against a fake Trusted Types host and reads back what its rule lets through.
 * The fake notes each policy name asked for and wraps the rule's answer, so a refused URL shows as
 * the rule's own throw. An empty host takes the other path, to null.
 */
import { describe, expect, it } from 'vitest';
import { OWN_SCRIPTS, createPolicy } from './web';

/** A browser whose Trusted Types hand the policy's rule back as it is. */
const browserWithTrustedTypes = () => {
  const names: string[] = [];
  const host = {
    trustedTypes: {
      createPolicy(name: string, rules: { createScriptURL(input: string): string }) {
        names.push(name);
        return {
          createScriptURL(input: string) {
            const url = rules.createScriptURL(input);
            return { toJSON: () => url };
          },
        };
      },
    },
  };
  return { host, names };
};

describe('the script-URL policy', () => {
  it('makes trusted URLs of the app\'s own scripts under the one name the page allows', () => {
    const { host, names } = browserWithTrustedTypes();
    const policy = createPolicy(host)!;
    expect(names).toEqual(['tunevale-script-url']);
    for (const url of Object.values(OWN_SCRIPTS)) expect(policy.createScriptURL(url).toJSON()).toBe(url);
  });

  // The rule compares whole strings, so even the service worker's own URL is refused once a query
  // such as ?v=2 follows it.
  it.each(['https://elsewhere.example/sw.js', `${OWN_SCRIPTS.serviceWorker}?v=2`, '/assets/other.js', 'javascript:alert(1)', ''])('refuses %j', (url) => {
    const policy = createPolicy(browserWithTrustedTypes().host)!;
    expect(() => policy.createScriptURL(url)).toThrow(TypeError);
  });

  it('is none where the browser has no Trusted Types (plain URLs are taken there)', () => {
    expect(createPolicy({})).toBeNull();
  });
});
