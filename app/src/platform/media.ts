/**
 * Media players: MIDI data through a SoundFont synthesizer, sound files
 * decoded into memory for low latency, and a microphone recorder that plays
 * back what it recorded. All share one AudioContext, created or resumed by
 * `unlock()` inside a touch handler (phones keep audio suspended until then).
 */
import processorUrl from 'spessasynth_lib/dist/spessasynth_processor.min.js?url';
import type { Sequencer, WorkletSynthesizer } from 'spessasynth_lib';
import { fileStore as defaultFileStore } from './fileStore';
import { microphoneOwner, type MicrophoneOwner } from './microphone';
import type { FileStore } from '../seams/fileStore';
import type { MediaPlayer, MediaService, Recorder } from '../seams/media';

/** The packaged General MIDI bank, trimmed to the programs the app plays. */
const SOUNDFONT_FILE = 'tessivo.sf3';

/**
 * Names the module's type without loading it; `acquireVoice` imports the module itself once the
 * worklet processor has been added.
 */
type SynthModule = typeof import('spessasynth_lib');
/**
 * The two stay together for life: they are lent to one player at a time and go back to the pool as
 * a pair.
 */
interface SynthVoice {
  synth: WorkletSynthesizer;
  sequencer: Sequencer;
}

/** Shared by every player of one value: what a player does while its sound is loading. */
abstract class LoadingPlayer implements MediaPlayer {
  /**
   * Once true it stays true, and play, pause, stop and release then return at once.
   */
  protected released = false;
  /**
   * What the caller asked for last, whether or not anything sounds yet: a play during loading is
   * remembered here, and a pause before the end of loading withdraws it.
   */
  protected wantPlay = false;
  private endedHandlers: (() => void)[] = [];
  /** Settles when the sound is ready to start, or could not be loaded. */
  abstract readonly ready: Promise<void>;

  /**
   * The wish is noted before `start()`, because `start()` does nothing without a loaded sound and
   * the loading code looks at `wantPlay` when it finishes.
   */
  play(): void {
    if (this.released) return;
    this.wantPlay = true;
    this.start();
  }
  pause(): void {
    if (this.released) return;
    this.wantPlay = false;
    this.halt(false);
  }
  stop(): void {
    if (this.released) return;
    this.wantPlay = false;
    this.halt(true);
  }
  /**
   * `stop()` must run before `released` is set, or it would return early and leave the sound
   * running. `free()` comes last, when the sound is already halted.
   */
  release(): void {
    if (this.released) return;
    this.stop();
    this.released = true;
    this.endedHandlers = [];
    this.free();
  }
  onEnded(fn: () => void): void {
    this.endedHandlers.push(fn);
  }
  /**
   * Subclasses call this when a sound runs out by itself, not on pause or stop. `wantPlay` is
   * cleared before the handlers run, so a handler that plays the sound again keeps its wish.
   */
  protected ended(): void {
    this.wantPlay = false;
    for (const fn of this.endedHandlers) fn();
  }
  abstract duration(): number;
  /** Starts if loaded; otherwise loading starts it because `wantPlay` is set. */
  protected abstract start(): void;
  /**
   * Silences the sound; the next start goes on from the same position, or from the beginning when
   * `rewind` is true.
   */
  protected abstract halt(rewind: boolean): void;
  protected abstract free(): void;
}

/**
 * Plays MIDI data on a voice borrowed from the service. Data and voice are obtained side by side,
 * and the player holds the voice from the moment `voice` is set until `free()` gives it back.
 * Before that `duration()` answers -1, and `start` and `halt` do nothing.
 */
class MidiPlayer extends LoadingPlayer {
  private voice: SynthVoice | undefined;
  readonly ready: Promise<void>;

  constructor(
    private readonly service: BrowserMediaService,
    bytes: Promise<Uint8Array>,
  ) {
    super();
    // Kept by name because the catch below needs this promise to give back a voice that arrived
    // although the data failed.
    const acquired = service.acquireVoice();
    this.ready = Promise.all([bytes, acquired])
      .then(([data, voice]) => {
        // Released while loading: `free()` had no voice to return at that time, so it goes back
        // here.
        if (this.released) return service.returnVoice(voice);
        // `returnVoice` removes the handler by this same event name and id, so the next borrower's
        // song does not notify this player.
        voice.sequencer.eventHandler.addEvent('songEnded', 'player', () => this.ended());
        // `slice()` makes a buffer of exactly these bytes, since `data` may be a view into a
        // larger one, and the caller's array stays its own.
        voice.sequencer.loadNewSongList([{ binary: data.slice().buffer, fileName: 'song.mid' }]);
        voice.sequencer.loopCount = 0;
        voice.sequencer.pause();
        this.voice = voice;
        if (this.wantPlay) this.start();
      })
      .catch((e: unknown) => {
        // A file that cannot be read leaves no synthesizer behind.
        if (!this.voice) void acquired.then((v) => service.returnVoice(v), () => undefined);
        console.error('MIDI player failed to load', e);
      });
  }
  duration(): number {
    return this.voice?.sequencer.duration ?? -1;
  }
  protected start(): void {
    if (!this.voice) return;
    this.service.unlock();
    // A song that ran to its end is wound back, so playing it again begins at 0.
    if (this.voice.sequencer.isFinished) this.voice.sequencer.currentTime = 0;
    this.voice.sequencer.play();
  }
  protected halt(rewind: boolean): void {
    if (!this.voice) return;
    this.voice.sequencer.pause();
    if (rewind) this.voice.sequencer.currentTime = 0;
    // Notes already sounding belong to the synthesizer, not the sequencer, so they are cut off
    // separately.
    this.voice.synth.stopAll(true);
  }
  protected free(): void {
    if (this.voice) this.service.returnVoice(this.voice);
    this.voice = undefined;
  }
}

/**
 * Plays a decoded sound. A source node can be started only once, so each start makes a new one and
 * a pause has to remember the position itself. `startedAt` is the context time at which the sound
 * would have begun from 0: started at 10 with offset 2 it is 8, and a pause at 13 stores 13 - 8 =
 * 5, where the next start goes on.
 */
class BufferPlayer extends LoadingPlayer {
  private buffer: AudioBuffer | undefined;
  private source: AudioBufferSourceNode | undefined;
  private startedAt = 0;
  private offset = 0;
  readonly ready: Promise<void>;

  constructor(
    private readonly service: BrowserMediaService,
    data: Promise<AudioBuffer>,
  ) {
    super();
    this.ready = data
      .then((buffer) => {
        this.buffer = buffer;
        if (this.wantPlay && !this.released) this.start();
      })
      .catch((e: unknown) => console.error('sound failed to load', e));
  }
  duration(): number {
    return this.buffer?.duration ?? -1;
  }
  protected start(): void {
    if (!this.buffer) return;
    // Ends a node that still runs, so two never sound at once. Playing does not move `offset`, so
    // a repeated play goes back to where the last start began.
    this.disconnect();
    const ctx = this.service.context();
    const source = ctx.createBufferSource();
    source.buffer = this.buffer;
    source.connect(this.service.output());
    source.onended = () => {
      // A node that has been replaced must not report the end of the one now playing.
      if (this.source !== source) return;
      this.source = undefined;
      this.offset = 0;
      this.ended();
    };
    // A pause right at the end can leave the offset at or past the duration; the next play then
    // begins at 0.
    if (this.offset >= this.buffer.duration) this.offset = 0;
    this.startedAt = ctx.currentTime - this.offset;
    source.start(0, this.offset);
    this.source = source;
  }
  protected halt(rewind: boolean): void {
    // Has to come before `disconnect()`, which clears `source`. With no node running, the offset
    // of an earlier pause stands.
    if (this.source) this.offset = this.service.context().currentTime - this.startedAt;
    if (rewind) this.offset = 0;
    this.disconnect();
  }
  private disconnect(): void {
    const source = this.source;
    this.source = undefined;
    if (!source) return;
    // Removed first, because `stop()` also fires the ended event and would pass for the sound
    // running out.
    source.onended = null;
    source.stop();
    source.disconnect();
  }
  /**
   * Drops this player's reference only; a buffer that came from `sound()` stays in the service's
   * cache.
   */
  protected free(): void {
    this.buffer = undefined;
  }
}

/** Records the microphone, stores the take, then plays the stored take. */
class MicrophoneRecorder implements Recorder {
  private media: MediaRecorder | undefined;
  /** Settles once the microphone was opened, or refused, or the recording was stopped first. */
  private opening: Promise<unknown> | undefined;
  /**
   * Not set back to false, so a stop asked before the microphone has opened still keeps the
   * recording from starting.
   */
  private stopWanted = false;
  /**
   * Already resolved while there is no recording; from then on it settles when the take has been
   * written, or could not be.
   */
  private saved: Promise<void> = Promise.resolve();
  private playback: MediaPlayer | undefined;
  private released = false;
  private endedHandlers: (() => void)[] = [];

  constructor(
    private readonly service: BrowserMediaService,
    private readonly name: string,
  ) {}

  get recording(): boolean {
    return this.media?.state === 'recording';
  }

  /**
   * A recorder makes one attempt: `opening` is not cleared, so a second call answers false, even
   * after a refusal.
   */
  startRecord(): Promise<boolean> {
    if (this.released || this.opening) return Promise.resolve(false);
    const opening = this.open();
    this.opening = opening;
    return opening;
  }

  private async open(): Promise<boolean> {
    // Taken by the capture meanwhile: the take ends there and is kept.
    const hold = await this.service.microphone.take(() => this.stopRecord());
    if (!hold) return false;
    // Stopped or let go while the microphone was opening: nothing is recorded.
    if (this.released || this.stopWanted) {
      hold.release();
      return false;
    }
    const media = new MediaRecorder(hold.stream);
    const chunks: Blob[] = [];
    media.ondataavailable = (e) => chunks.push(e.data);
    // Replaced before the recording starts, so a play during the recording waits for this take and
    // not for the resolved promise set at first.
    this.saved = new Promise<void>((ok) => {
      media.onstop = () => {
        // The microphone is free again before the write begins; the last chunk has arrived by now,
        // as MediaRecorder delivers it ahead of its stop event.
        hold.release();
        const take = new Blob(chunks, { type: media.mimeType || 'audio/webm' });
        this.service.files.write(this.name, take, take.type).then(ok, (e: unknown) => {
          console.error('recording not saved', e);
          // Resolves after a failed write too, or playback would wait for ever.
          ok();
        });
      };
    });
    media.start();
    this.media = media;
    return true;
  }

  stopRecord(): void {
    this.stopWanted = true;
    if (this.media?.state === 'recording') this.media.stop();
  }

  play(): void {
    if (this.released) return;
    this.stopRecord();
    if (this.playback) return this.playback.play();
    // Waits for the opening first, because `open()` replaces `saved` on its way; reading it now
    // could give the earlier, resolved promise.
    const saved = Promise.resolve(this.opening).then(() => this.saved);
    this.playback = this.service.file(this.name, saved);
    // Handlers added before there was a playback are passed on here, once; later ones reach it
    // directly through `onEnded`.
    for (const fn of this.endedHandlers) this.playback.onEnded(fn);
    this.playback.play();
  }
  pause(): void {
    this.playback?.pause();
  }
  stop(): void {
    this.playback?.stop();
  }
  release(): void {
    if (this.released) return;
    // A running take is ended, not discarded: its stop handler still writes it to the store after
    // the release.
    this.stopRecord();
    this.playback?.release();
    this.playback = undefined;
    this.released = true;
  }
  duration(): number {
    return this.playback?.duration() ?? -1;
  }
  onEnded(fn: () => void): void {
    this.endedHandlers.push(fn);
    this.playback?.onEnded(fn);
  }
}

/**
 * Makes the players and owns what they share: the audio context with its master gain, the pool of
 * idle voices and the cache of decoded sounds. Context, synthesizer module and sound bank are
 * created on first use and then kept. The players call back into the service for their output and
 * their voices.
 */
export class BrowserMediaService implements MediaService {
  private ctx: AudioContext | undefined;
  private master: GainNode | undefined;
  private synthModule: Promise<SynthModule> | undefined;
  private soundBank: Promise<ArrayBuffer> | undefined;
  private idleVoices: SynthVoice[] = [];
  /**
   * Holds promises rather than buffers, so two calls for one file while it loads share a single
   * fetch.
   */
  private sounds = new Map<string, Promise<AudioBuffer>>();

  constructor(
    readonly files: FileStore = defaultFileStore,
    /** The recorder takes the microphone from the same owner as the capture. */
    readonly microphone: MicrophoneOwner = microphoneOwner,
    private readonly staticsBase = './',
  ) {}

  /**
   * `master` is set together with `ctx`, which is why `output()` may rely on it after calling
   * this.
   */
  context(): AudioContext {
    if (!this.ctx) {
      this.ctx = new AudioContext({ latencyHint: 'interactive' });
      this.master = this.ctx.createGain();
      this.master.connect(this.ctx.destination);
    }
    return this.ctx;
  }

  /** Where every player's sound goes. */
  output(): AudioNode {
    this.context();
    return this.master!;
  }

  unlock(): void {
    const ctx = this.context();
    if (ctx.state === 'suspended') void ctx.resume();
  }

  /**
   * `after` holds back the read; the recorder uses it to wait until its take is stored. A name
   * ending in .mid or .midi, in either case, goes to the synthesizer, and other names are decoded
   * as sound.
   */
  file(name: string, after: Promise<void> = Promise.resolve()): MediaPlayer {
    const blob = after.then(() => this.files.read(name));
    const missing = () => new Error(`no file ${name}`);
    if (/\.midi?$/i.test(name)) {
      return new MidiPlayer(
        this,
        blob.then(async (b) => {
          if (!b) throw missing();
          return new Uint8Array(await b.arrayBuffer());
        }),
      );
    }
    return new BufferPlayer(
      this,
      blob.then(async (b) => {
        if (!b) throw missing();
        return this.context().decodeAudioData(await b.arrayBuffer());
      }),
    );
  }

  midi(bytes: Uint8Array): MediaPlayer {
    return new MidiPlayer(this, Promise.resolve(bytes));
  }

  sound(file: string): MediaPlayer {
    let decoded = this.sounds.get(file);
    if (!decoded) {
      decoded = fetch(this.staticsBase + file)
        .then((res) => {
          if (!res.ok) throw new Error(`${file}: HTTP ${res.status}`);
          return res.arrayBuffer();
        })
        .then((data) => this.context().decodeAudioData(data));
      // A failed load is taken out of the cache, so the next call for the file tries again.
      decoded.catch(() => this.sounds.delete(file));
      this.sounds.set(file, decoded);
    }
    return new BufferPlayer(this, decoded);
  }

  recorder(name: string): Recorder {
    return new MicrophoneRecorder(this, name);
  }

  async playTogether(players: readonly MediaPlayer[]): Promise<void> {
    // `ready` also settles when loading fails, so one broken sound does not hold back the rest.
    // Other kinds of player are not waited for.
    await Promise.all(players.map((p) => (p instanceof LoadingPlayer ? p.ready : undefined)));
    for (const p of players) p.play();
  }

  async prepareSynth(voices: number): Promise<void> {
    const missing = Math.max(0, voices - this.idleVoices.length);
    const ready = await Promise.all(Array.from({ length: missing }, () => this.acquireVoice()));
    for (const voice of ready) this.returnVoice(voice);
  }

  /** A synthesizer with its sequencer, reused after its player is released. */
  async acquireVoice(): Promise<SynthVoice> {
    const idle = this.idleVoices.pop();
    if (idle) return idle;
    const ctx = this.context();
    // The processor must be in the context before a synthesizer is constructed on it. Keeping the
    // promise lets voices requested at the same time share one load.
    this.synthModule ??= ctx.audioWorklet.addModule(processorUrl).then(() => import('spessasynth_lib'));
    this.soundBank ??= fetch(this.staticsBase + SOUNDFONT_FILE).then((res) => {
      if (!res.ok) throw new Error(`${SOUNDFONT_FILE}: HTTP ${res.status}`);
      return res.arrayBuffer();
    });
    const [lib, bank] = await Promise.all([this.synthModule, this.soundBank]).catch((e: unknown) => {
      // Both are forgotten after a failure, so a later call loads again instead of getting the
      // same rejection.
      this.synthModule = undefined;
      this.soundBank = undefined;
      throw e;
    });
    const synth = new lib.WorkletSynthesizer(ctx);
    synth.connect(this.output());
    await synth.isReady;
    // Each synthesizer gets its own copy, so the downloaded bank stays whole for the next voice.
    await synth.soundBankManager.addSoundBank(bank.slice(0), 'main');
    const sequencer = new lib.Sequencer(synth, { skipToFirstNoteOn: false });
    return { synth, sequencer };
  }

  /**
   * The handler is removed before the voice enters the pool, so its old player hears nothing of
   * the next song. The caller must let go of the voice and return it once: in the pool twice, it
   * could be lent to two players.
   */
  returnVoice(voice: SynthVoice): void {
    voice.sequencer.eventHandler.removeEvent('songEnded', 'player');
    voice.sequencer.pause();
    voice.synth.stopAll(true);
    this.idleVoices.push(voice);
  }
}

/** The app's one media service, with its audio output for the sounds made here (the tuner's reference tones). */
export const browserMedia = new BrowserMediaService();
/**
 * The same instance under the seam's type, so users of either name share one audio context.
 */
export const media: MediaService = browserMedia;
