import type { StoreSettings } from '../app/app-config';

/** Process-wide home of the store settings. Nothing reads them in this build. */
export class StoreSettingsHolder {
  settings: StoreSettings | undefined = undefined;
  flag = false;
}

let instance: StoreSettingsHolder | undefined;

export function storeSettingsHolder(): StoreSettingsHolder {
  instance ??= new StoreSettingsHolder();
  return instance;
}

export function resetStoreSettingsHolderForTests(): void {
  instance = undefined;
}
