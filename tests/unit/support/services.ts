import { MemoryAssetBundle } from '../../../src/platform/asset_bundle';
import { MemoryDocumentsFolder } from '../../../src/platform/documents_folder';
import { MemoryPreferences } from '../../../src/platform/preferences';
import { MemoryShareSheet } from '../../../src/platform/share';
import { RecordingUrlLauncher } from '../../../src/platform/url_launcher';
import { AppServices, type Platform } from '../../../src/providers/app_services';
import { getIt, setupLocator } from '../../../src/providers/getitlocator';
import { ScriptedBleClient } from '../../stand_ins/scripted_ble_client';
import { SoftwarePictureRenderer } from '../../stand_ins/software_picture_renderer';

/**
 * The app's composition root set up afresh with stand-ins for the platform: memory for the
 * folder, the preferences, the share sheet and the assets, a recording URL launcher, a scripted
 * Bluetooth client and the software picture renderer, unless `standIns` gives others.
 */
export function testServices(standIns: Partial<Platform> = {}): AppServices {
  getIt.reset();
  setupLocator({
    bleClient: new ScriptedBleClient(),
    documentsFolder: new MemoryDocumentsFolder(),
    preferences: new MemoryPreferences(),
    shareSheet: new MemoryShareSheet(),
    urlLauncher: new RecordingUrlLauncher(),
    pictureRenderer: new SoftwarePictureRenderer(),
    assetBundle: new MemoryAssetBundle(),
    ...standIns,
  });
  return getIt.get(AppServices);
}
