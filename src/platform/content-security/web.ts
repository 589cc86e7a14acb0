import tagReaderUrl from '../../audio/tag-reader/picture.worker.ts?worker&url';
import encoderWorkerUrl from '../mp3-encoding/encoder.worker.ts?worker&url';
import peaksWorkerUrl from '../waveform-peaks/peaks.worker.ts?worker&url';
import { SCRIPT_URL_POLICY } from './policy';

/**
 * The scripts the app starts by URL rather than by import. Under Trusted
 * Types the browser takes a script URL only as a TrustedScriptURL, and the
 * app's one policy makes them of these URLs and of nothing else.
 */
export const OWN_SCRIPTS = {
  serviceWorker: `${import.meta.env.BASE_URL}sw.js`,
  tagReader: tagReaderUrl,
  peaksWorker: peaksWorkerUrl,
  encoderWorker: encoderWorkerUrl,
} as const;

export type OwnScript = keyof typeof OWN_SCRIPTS;

/** Opaque: made by the browser, taken by script-URL sinks (`new Worker`, `register`). */
export interface TrustedScriptURL {
  toJSON(): string;
}

/** What a script-URL sink takes: a TrustedScriptURL where the browser has Trusted Types, else the plain URL. */
export type ScriptUrl = string | TrustedScriptURL;

interface ScriptUrlPolicy {
  createScriptURL(input: string): TrustedScriptURL;
}

interface TrustedTypesHost {
  readonly trustedTypes?: {
    createPolicy(name: string, rules: { createScriptURL(input: string): string }): ScriptUrlPolicy;
  };
}

let policy: ScriptUrlPolicy | null | undefined;

/** The URL of one of the app's own scripts, in the form the page's script-URL sinks accept. */
export function ownScriptUrl(script: OwnScript): ScriptUrl {
  policy ??= createPolicy(window as TrustedTypesHost);
  const url = OWN_SCRIPTS[script];
  return policy ? policy.createScriptURL(url) : url;
}

/** The page's policy, or null where the browser has no Trusted Types (it then takes plain URLs). Exported for tests. */
export function createPolicy(host: TrustedTypesHost): ScriptUrlPolicy | null {
  const own = new Set<string>(Object.values(OWN_SCRIPTS));
  return (
    host.trustedTypes?.createPolicy(SCRIPT_URL_POLICY, {
      createScriptURL(input) {
        if (!own.has(input)) throw new TypeError(`${input} is not one of the app's own scripts`);
        return input;
      },
    }) ?? null
  );
}
