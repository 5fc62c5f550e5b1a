/**
 * The device services the app uses, as small interfaces. Each has a web
 * implementation and a fake beside it in this folder; the native shell swaps in
 * its own implementations at start-up. Nothing here may name a DOM type, because
 * the store and the draw controller depend on these and must run anywhere.
 */

export type Unsubscribe = () => void;

/** A persistent store of texts under keys. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Takes the key out; nothing happens when it is not stored. */
  remove(key: string): Promise<void>;
  /**
   * Called when another instance of the app (a second tab, the installed app)
   * writes `key`; the new text, or null when it was removed.
   */
  watch(key: string, listener: (value: string | null) => void): Unsubscribe;
  /**
   * False when the texts last only while the app runs (no usable storage on this
   * device or in this browser mode), so that the teacher can be told.
   */
  isPersistent(): Promise<boolean>;
}

/** Cryptographically secure random words. */
export interface SecureRandom {
  fillUint32(target: Uint32Array): void;
}

/** An ordinary (non-cryptographic) generator of uniform numbers in [0, 1). */
export interface Random {
  next(): number;
}

export interface Timers {
  /** Milliseconds on a steady clock, in the timebase of input events' time stamps. */
  monotonicNow(): number;
  /** A one-shot timer; returns its cancel function. */
  setTimeout(callback: () => void, ms: number): () => void;
  /** Calls back once after the next frame has been drawn. */
  afterNextFrame(callback: () => void): () => void;
}

export interface Clock {
  /** Milliseconds since the epoch, local wall time. */
  now(): number;
}

export interface Haptics {
  heavyImpact(): void;
  mediumImpact(): void;
}

/** Plays short packaged sounds. A new sound replaces one still playing; failures are swallowed. */
export interface AudioPlayer {
  /** Asset path relative to the asset folder, e.g. "audio/result_ding.wav". */
  play(assetPath: string): Promise<void>;
  /** Loads ahead of time so that the first play starts at once. */
  preload(assetPath: string): Promise<void>;
  release(): void;
}

/** One user-acceleration sample (gravity removed), m/s². */
export interface AccelerationSample {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface Motion {
  /** Samples at roughly the given period; returns its unsubscribe. */
  subscribe(listener: (sample: AccelerationSample) => void, periodMs: number): Unsubscribe;
  /** Some platforms (iOS) grant motion only from a user gesture; call this from a tap. */
  requestPermission(): Promise<boolean>;
}

export type LaunchMode = 'platformDefault' | 'externalApplication';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUi {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Transparent status bar with light content over the dark app. */
  setTransparentStatusBar(): Promise<void>;
}

export interface Clipboard {
  /** Puts plain text on the clipboard; false when the platform refused it. */
  writeText(text: string): Promise<boolean>;
}

/** How a share ended: sent on, closed by the teacher without sending, or refused by the platform. */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

/** The platform's share sheet (the Web Share API; Android's, inside the shell's web view). */
export interface ShareSheet {
  /** False where there is no share sheet: nothing should offer to share. */
  readonly canShare: boolean;
  share(content: { readonly title?: string; readonly text: string }): Promise<ShareOutcome>;
}

/** How a file handed to the platform ended: kept (downloaded), sent on through the share sheet, or given up by the teacher. */
export type FileSaveOutcome = 'saved' | 'shared' | 'cancelled';

/** A file that is no text (a workbook): its bytes, and the media type it is offered as. */
export interface FileBytes {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/** Hands a file to the teacher: a download on the web, the share sheet in the Android shell. */
export interface FileExport {
  /**
   * A text is the backup, written as UTF-8 JSON; bytes go as they are.
   * Rejects when the platform could not write or offer the file.
   */
  save(name: string, content: string | FileBytes): Promise<FileSaveOutcome>;
}

/** Keeps the screen from dimming or locking, for a lesson run from a projector. */
export interface WakeLock {
  /** False where nothing can keep the screen awake: the switch for it says so. */
  readonly supported: boolean;
  /**
   * Keeps the screen awake until the returned release is called, taken again
   * whenever the page comes back into view (a browser lets go of it when the
   * page is hidden). Quietly does nothing where it cannot.
   */
  hold(): Unsubscribe;
}

/** Speaks short Chinese sentences with the device's own voice. */
export interface Speech {
  /**
   * Whether the device has a Chinese voice of its own. Some browsers name their
   * voices only a while after start-up, so the answer may take that long.
   */
  hasChineseVoice(): Promise<boolean>;
  /** Speaks `text`, first stopping whatever is still being spoken; nothing where there is no Chinese voice. */
  speak(text: string): void;
  /** Stops a sentence still being spoken, and one waiting to be. */
  cancel(): void;
}

/** The whole screen for the app, as a projector wants it. */
export interface Fullscreen {
  /** False where the page cannot take the whole screen, or (the Android shell) always has it. */
  readonly supported: boolean;
  /** Enters or leaves; only from the teacher's own input, which a browser asks for. */
  toggle(): void;
  /** Called with the state at once, then whenever it changes, by the app or by the browser (Esc). */
  watch(listener: (active: boolean) => void): Unsubscribe;
}
