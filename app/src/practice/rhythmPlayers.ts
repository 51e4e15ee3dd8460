import { errorText } from '../core/errorText';
import type { DownloadService } from '../seams/download';
import type { MediaPlayer, MediaService, Recorder } from '../seams/media';
import type { MidiFiles } from './midi';

export const MELODY_FILE = 'tessivo/lumo.mid';
export const CLICK_FILE = 'tessivo/jiepai.mid';
export const RECORDING_FILE = 'tessivo/myrecording.mp3';

/** A recording of the microphone, kept for the process. */
export interface RhythmRecording {
  /** Ends the recording if it is running; the take stays. */
  stopRecord(): void;
  /** Plays the take from its start; `ended` is told when it has played to its end. */
  play(ended: () => void): void;
  /** Stops recording and playback; the take stays available. */
  stop(): void;
}

/** The sound of rhythm practice: the melody and click players of a pass, and the recording. */
export interface RhythmSound {
  /**
   * Saves the two files and starts both players in the same instant once they
   * are loaded; `started` runs then, unless the melody was let go meanwhile.
   */
  startMidi(files: MidiFiles, started: () => void): void;
  /** Stops and releases the melody player. */
  releaseMelody(): void;
  /** Stops and releases the click player. */
  releaseClick(): void;
  /** Starts recording the microphone; the new recording replaces the process's last one. */
  record(): RhythmRecording;
  /** The last recording of the process, if any. */
  lastRecording(): RhythmRecording | undefined;
  /** Lets go of the last recording for good. */
  discardRecording(): void;
}

/** What outlives the screen: the melody player and the last recording, which "录音回放" plays when the screen opens anew. */
export interface KeptRhythmSound {
  melody?: MediaPlayer;
  take?: { recorder: Recorder; handle: RhythmRecording };
}

export interface RhythmPlayersDeps {
  media: MediaService;
  download: DownloadService;
  kept: KeptRhythmSound;
  /** A short toast, for a melody file that could not be saved. */
  toast(text: string): void;
}

/**
 * The players of rhythm practice. A pass's files are saved before its players
 * start; a file saved after its player was let go (the pass was stopped, or a
 * newer pass began) starts nothing.
 */
export function createRhythmPlayers({ media, download, kept, toast }: RhythmPlayersDeps): RhythmSound {
  let click: MediaPlayer | undefined;
  // Each release counts, so a save that finishes after it sees it is stale.
  let melodyRun = 0;
  let clickRun = 0;

  const releaseMelody = () => {
    melodyRun++;
    kept.melody?.release();
    kept.melody = undefined;
  };
  const releaseClick = () => {
    clickRun++;
    click?.release();
    click = undefined;
  };

  return {
    async startMidi(files, started) {
      const melodyAt = ++melodyRun;
      const clickAt = ++clickRun;
      const [melodySaved, clickSaved] = await Promise.allSettled([
        download.save(files.lumo, MELODY_FILE),
        download.save(files.jiepai, CLICK_FILE),
      ]);
      if (melodySaved.status === 'rejected') toast(`error:${errorText(melodySaved.reason)}`);
      const players: MediaPlayer[] = [];
      if (melodySaved.status === 'fulfilled' && melodyAt === melodyRun) {
        kept.melody?.release();
        kept.melody = media.file(MELODY_FILE);
        players.push(kept.melody);
      }
      if (clickSaved.status === 'fulfilled' && clickAt === clickRun) {
        click?.release();
        click = media.file(CLICK_FILE);
        players.push(click);
      }
      await media.playTogether(players);
      if (melodyAt === melodyRun) started();
    },
    releaseMelody,
    releaseClick,
    record() {
      kept.take?.recorder.release();
      const recorder = media.recorder(RECORDING_FILE);
      void recorder.startRecord();
      let whenEnded: (() => void) | undefined;
      recorder.onEnded(() => whenEnded?.());
      const handle: RhythmRecording = {
        stopRecord: () => recorder.stopRecord(),
        play: (ended) => {
          whenEnded = ended;
          recorder.play();
        },
        stop: () => {
          recorder.stopRecord();
          recorder.stop();
        },
      };
      kept.take = { recorder, handle };
      return handle;
    },
    lastRecording: () => kept.take?.handle,
    discardRecording() {
      kept.take?.recorder.release();
      kept.take = undefined;
    },
  };
}
