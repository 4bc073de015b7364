// One browser page's share of the video server: copies picked videos into the folder, hands out
// their addresses, and on stop releases them and cleans old copies no open page still uses.
import { registerVideoWorker } from './registerVideoWorker';
import { cleanOldVideos, copyName, liveVideos, opfsVideoFolder, videoAddress, type VideoFolder } from './videoStore';

export interface PreparedVideo {
  /** The copy's name in the folder (the browser gives no file path). */
  name: string;
  /** "<app origin>/video/<encoded name>": playable by pages of the app's own origin. */
  url: string;
  /** Whether the worker answers that address (false: it was never registered or never took control). */
  served: boolean;
}

export class VideoServer {
  private readonly handed: string[] = [];
  private started: Promise<boolean> | null = null;

  constructor(
    private readonly folder: VideoFolder = opfsVideoFolder(),
    private readonly now: () => number = Date.now,
    private readonly origin: string = location.origin,
    private readonly start: () => Promise<boolean> = () => registerVideoWorker(),
  ) {}

  /** Whether the worker serves this page's origin (started at the first pick, then reused). */
  startVideoServer(): Promise<boolean> {
    return (this.started ??= this.start());
  }

  /** Copies the file; fails (rather than answering an unusable address) when the copy is missing. */
  async prepareVideoForWeb(file: File): Promise<PreparedVideo> {
    const served = await this.startVideoServer();
    const name = copyName(this.now(), file.name);
    try {
      await this.folder.write(name, file);
      const copy = await this.folder.get(name);
      if (!copy || copy.size !== file.size) throw new Error('Failed to copy video file to destination');
    } catch (e) {
      console.log('Error preparing video for web: ' + String(e));
      throw e;
    }
    this.handed.push(name);
    liveVideos.add(name);
    const url = videoAddress(this.origin, name);
    console.log('Video URL generated: ' + url);
    return { name, url, served };
  }

  /** The page closed: its copies are no longer in use, and old ones go. */
  async stop(): Promise<void> {
    this.handed.splice(0).forEach((n) => liveVideos.release(n));
    await cleanOldVideos(this.folder, this.now());
  }
}
