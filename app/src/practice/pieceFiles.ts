import type { DownloadService } from '../seams/download';
import type { MediaPlayer, MediaService } from '../seams/media';

export type PlayerKind = 'performance' | 'accompaniment';

/** The two players of the piece saved last; they outlive the screen. */
export interface PiecePlayers {
  performance?: MediaPlayer;
  accompaniment?: MediaPlayer;
}

/** Where the players of a chosen piece come from. */
export interface PieceSource {
  /** Starts fetching the files of a piece. */
  fetch(piece: string): void;
  /** Settles once the file of `kind` of the piece fetched last is saved or has failed; undefined when none is on its way. */
  arriving(kind: PlayerKind): Promise<void> | undefined;
}

export interface PieceFilesDeps {
  players: PiecePlayers;
  download: DownloadService;
  media: MediaService;
  /** Address of a piece's file on the server. */
  url(file: string): string;
}

/** The file of each kind of a piece, as served and as saved in the temporary storage. */
export function pieceFile(piece: string, kind: PlayerKind): string {
  return kind === 'performance' ? `${piece}.mid` : `${piece}-伴奏.mid`;
}

const KINDS: readonly PlayerKind[] = ['performance', 'accompaniment'];

/**
 * Downloads the files of the chosen piece. Once a file is saved its player
 * replaces the earlier one of its kind, unless another piece was chosen
 * meanwhile; a failed download leaves the earlier player in place.
 */
export class PieceFiles implements PieceSource {
  private chosen = '';
  private readonly pending = new Map<PlayerKind, Promise<void>>();

  constructor(private readonly deps: PieceFilesDeps) {}

  fetch(piece: string): void {
    this.chosen = piece;
    const { players, download, media, url } = this.deps;
    for (const kind of KINDS) {
      const file = pieceFile(piece, kind);
      const target = `tessivo/${file}`;
      const saving: Promise<void> = download
        .save(url(file), target)
        .then(
          () => {
            if (this.chosen !== piece) return;
            players[kind]?.release();
            players[kind] = media.file(target);
          },
          () => undefined,
        )
        .finally(() => {
          if (this.pending.get(kind) === saving) this.pending.delete(kind);
        });
      this.pending.set(kind, saving);
    }
  }

  arriving(kind: PlayerKind): Promise<void> | undefined {
    return this.pending.get(kind);
  }
}
