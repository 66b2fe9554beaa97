/**
 * What the work detail page needs of the online-play catalog: finding the
 * playable online version of a work by its VNDB id, and starting the player
 * with it. The online-play service and the player bridge fit these shapes.
 */

/** One playable version; `playUrl` is the absolute address for the player, empty when it has none. */
export interface OnlinePlayVersion {
  readonly playUrl: string;
}

/** A work of the online-play catalog. */
export interface OnlinePlayWork {
  /** The version to offer first; none for a work without versions. */
  readonly preferredVersion: OnlinePlayVersion | null;
}

export interface OnlinePlayLookup {
  /** The catalog work with this VNDB id when it can be played; none otherwise. Never fails. */
  findPlayableByVndbId(vndbId: string): Promise<OnlinePlayWork | null>;
}

export interface OnlinePlayLauncher {
  /** Starts the player; false when it did not start. Never fails. */
  launchPlayer(title: string, url: string): Promise<boolean>;
}

export interface OnlinePlayServices {
  readonly lookup: OnlinePlayLookup;
  readonly launcher: OnlinePlayLauncher;
}
