import { MemoryAssetBundle } from '../../../src/platform/asset_bundle';
import type { Platform } from '../../../src/providers/app_services';
import { FileHelper } from '../../../src/utils/file_helper';
import { testServices } from './services';

/**
 * An image store over assets held in memory: the files given, and an asset manifest listing
 * `manifest`. Pictures are drawn by the software renderer, for a horizontal badge; the other
 * platform services are the stand-ins of `testServices`, or those of `standIns`.
 */
export function memoryImageStore(
  manifest: Record<string, string[]> = {},
  files: Record<string, string> = {},
  standIns: Partial<Platform> = {},
) {
  const assets = new MemoryAssetBundle();
  for (const [path, text] of Object.entries(files)) assets.set(path, text);
  assets.set('AssetManifest.json', JSON.stringify(manifest));
  const services = testServices({ assetBundle: assets, ...standIns });
  const store = services.inlineImageProvider;
  const { documentsFolder, shareSheet } = services.platform;
  /** A file store of the store's own pictures and the services' folder, on the clock `now`. */
  const newFileHelper = (now?: () => number) =>
    new FileHelper({
      inlineImageProvider: store,
      imageUtils: store.imageUtils,
      documentsFolder,
      shareSheet,
      now,
    });
  return { assets, imageUtils: store.imageUtils, store, services, newFileHelper };
}
