// The browser host's device stand-ins, one module per service.
import type { Platform } from '../../core/platform/types.ts';
import { filesService, downloaderService } from './files.ts';
import { cameraService, galleryService } from './pickers.ts';
import { audioService } from './audio.ts';
import { picturesService } from './pictures.ts';
import { networkService } from './network.ts';
import { positionService } from './position.ts';
import { mapService } from './map.ts';
import { shareService } from './share.ts';
import { uploaderService } from './uploader.ts';
import { appService, installerService, deviceInfo } from './app.ts';
import type { KeyValueStore } from '../../core/platform/types.ts';

/**
 * `Omit` does not check its names against `Platform`, so a misspelt one would compile and leave
 * that member required. A member added to `Platform` must be supplied below or left out here.
 */
export type DeviceServices = Omit<Platform, 'views' | 'backKey' | 'dialogs' | 'payment' | 'pickers' | 'scanner'>;

/** Services shared by every view of the shell; `shellDocument` is where pickers are drawn,
 * `runtimeStore` comes from openRuntimeStore(). */
export function deviceServices(shellDocument: Document, runtimeStore: KeyValueStore, onQuit: () => void): DeviceServices {
  // The gallery gets this same object, while the downloader builds its own. Both still work on one
  // database and one module-wide map of display addresses, so a download that overwrites a file
  // also drops the address handed out through this object.
  const files = filesService();
  return {
    runtimeStore,
    device: deviceInfo(),
    app: appService(onQuit),
    position: positionService(),
    map: mapService(),
    downloader: downloaderService(),
    installer: installerService(),
    files,
    camera: cameraService(shellDocument),
    gallery: galleryService(shellDocument, files),
    pictures: picturesService(shellDocument),
    audio: audioService(),
    network: networkService(),
    share: shareService(shellDocument),
    uploader: uploaderService(),
  };
}
