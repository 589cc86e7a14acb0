import type { ToneMakerActivityConfig } from '../app/activities';
import { openActivity } from '../shell/navigation-gate';
import type { RouteNavigator } from '../toolkit/navigator';
import { lazyView } from '../toolkit/lazy-view';
import { lazyChunk } from '../toolkit/chunk-loader';
import type { ToneMakerArguments } from './tone-maker-screen';

/** The tone editor's screen, fetched with its own chunk when first shown. */
export const ToneMakerScreen = lazyView(lazyChunk(() => import('./tone-maker-screen'), (m) => m.ToneMakerScreen));

export type { ToneMakerArguments } from './tone-maker-screen';
export { RESULT_ACTIONS_ONLY, type SavedTone, type ToneDestination, ToneKeepError } from './saved-tone';
export { readSourceTags } from './source-tags';

/**
 * Opens the editor through the navigation gate, as every way into an
 * activity does, with `args.file` opened at once when given (a shared or
 * dropped file, a bundled tone, a saved tone to edit).
 */
export function openToneMaker(navigator: RouteNavigator, config: ToneMakerActivityConfig, args?: ToneMakerArguments): void {
  openActivity(navigator, config, args);
}
