/** The outcome of writing a finished file into the user's download folder. */
export class PublicDownloadExportResult {
  constructor(
    readonly ok: boolean,
    /** Empty when the platform gave none. */
    readonly contentUri: string,
    /** Empty when none. */
    readonly displayPath: string,
    /** The name under which the file was saved (may differ from the one asked for). */
    readonly fileName: string,
    /** Empty when none. */
    readonly message: string,
    readonly usedSaf: boolean,
  ) {
    Object.freeze(this);
  }

  static failure(message: string): PublicDownloadExportResult {
    return new PublicDownloadExportResult(false, '', '', '', message, false);
  }
}

/** A download folder the user granted. Both texts are never empty. */
export class PickedDownloadFolder {
  constructor(
    readonly treeUri: string,
    readonly displayPath: string,
    /**
     * The platform could not show its folder picker (it refused before the
     * user saw it) and gave the app's private folder instead.
     */
    readonly privateFallback = false,
  ) {
    Object.freeze(this);
  }
}

/** The folders a platform can offer for downloads. */
export interface DownloadFolderChoices {
  /** The system's folder picker exists here. */
  readonly picker: boolean;
  /** The app's private folder can hold downloads here. */
  readonly privateFolder: boolean;
}

export class LocalFileOpenResult {
  constructor(
    readonly ok: boolean,
    /** Empty when none. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
