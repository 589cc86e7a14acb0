import type { AppExtension } from './app-config';

/** Holds the app's extensions in the order they were added. */
export class ExtensionRegistry {
  readonly extensions: AppExtension[] = [];

  add(extension: AppExtension): void {
    this.extensions.push(extension);
  }
}

let instance: ExtensionRegistry | undefined;

export function extensionRegistry(): ExtensionRegistry {
  instance ??= new ExtensionRegistry();
  return instance;
}

export function resetExtensionRegistryForTests(): void {
  instance = undefined;
}
