import type { AssetStore } from '../../platform/assetStore/assetStore';
import type { TempFiles } from '../../platform/tempFiles/tempFiles';
import type { CurrentHandlerSlot } from './activeRadioPage';
import type { RadioAudioHandler } from './audioHandler';

/** The template's own picture for the media notification. */
export const MUSIC_ICON_ASSET = 'assets/music-icon.png';
export const ARTWORK_FILE = 'music.png';

/** Copies the template's music icon to temporary storage and gives it to the current handler. */
export function createNotificationArtwork(assets: AssetStore, temp: TempFiles, slot: CurrentHandlerSlot<RadioAudioHandler>): () => Promise<void> {
  return async () => {
    const bytes = await assets.readBytes(MUSIC_ICON_ASSET);
    const path = await temp.write(ARTWORK_FILE, bytes);
    await slot.handler?.customAction('loadBackgroundImage', { path: `file:///${path.replace(/^\/+/, '')}` });
  };
}
