import { lazyChunk } from '../toolkit/chunk-loader';
import { lazyView } from '../toolkit/lazy-view';

/** The user's own tones, fetched with their own chunk when first shown. */
export const MyTonesScreen = lazyView(lazyChunk(() => import('./my-tones-screen'), (m) => m.MyTonesScreen));
/** The tone editor keeping what it saves in the user's library; its code comes with the editor's. */
export const LibraryToneMaker = lazyView(lazyChunk(() => import('./library-editor'), (m) => m.LibraryToneMaker));
