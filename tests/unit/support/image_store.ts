import { MemoryAssetBundle } from '../../../src/platform/asset_bundle';
import { SoftwarePictureRenderer } from '../../stand_ins/software_picture_renderer';
import { InlineImageProvider } from '../../../src/providers/imageprovider';
import { ImageUtils } from '../../../src/utils/image_utils';

/**
 * An image store over assets held in memory: the files given, and an asset manifest listing
 * `manifest`. Pictures are drawn by the software renderer, for a horizontal badge.
 */
export function memoryImageStore(
  manifest: Record<string, string[]> = {},
  files: Record<string, string> = {},
) {
  const assets = new MemoryAssetBundle();
  for (const [path, text] of Object.entries(files)) assets.set(path, text);
  assets.set('AssetManifest.json', JSON.stringify(manifest));
  const imageUtils = new ImageUtils({
    renderer: new SoftwarePictureRenderer(),
    assets,
    isHorizontal: () => true,
  });
  const store = new InlineImageProvider({ imageUtils, assets });
  return { assets, imageUtils, store };
}
