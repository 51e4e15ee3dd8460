/**
 * The note keys' sound: each press writes one eighth note of the key's pitch
 * to "tessivo/yinfu.mid" and plays it, after letting go of the previous one.
 */
import type { FileStore } from '../seams/fileStore';
import type { MediaPlayer, MediaService } from '../seams/media';
import { yinfuNotenum } from '../practice/midi';
import { padCell } from './suggestions';

export const YINFU_FILE = 'tessivo/yinfu.mid';

export class KeySound {
  private player: MediaPlayer | undefined;
  /** Counts presses, so a file stored after a later press was made is not played. */
  private press = 0;
  private disposed = false;

  constructor(
    private readonly media: Pick<MediaService, 'unlock' | 'file'>,
    private readonly files: Pick<FileStore, 'write'>,
  ) {}

  /** Sounds a pad label in the key `midiQudiao`; the rest key is silent. */
  async play(label: string, midiQudiao: string): Promise<void> {
    const bytes = yinfuNotenum(midiQudiao, ...padCell(label));
    if (!bytes || this.disposed) return;
    // Called inside the touch, so phones let the audio start.
    this.media.unlock();
    this.player?.release();
    this.player = undefined;
    const press = ++this.press;
    try {
      await this.files.write(YINFU_FILE, bytes, 'audio/midi');
    } catch {
      return; // no sound is better than a broken key
    }
    if (press !== this.press || this.disposed) return;
    this.player = this.media.file(YINFU_FILE);
    this.player.play();
  }

  dispose(): void {
    this.disposed = true;
    this.player?.release();
    this.player = undefined;
  }
}
