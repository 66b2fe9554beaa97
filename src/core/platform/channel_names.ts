/** The names of the host app's native channels; each name is written here only. */
export const ChannelNames = {
  downloader: 'com.vorevede.revor_odu/downloader',
  downloaderEvents: 'com.vorevede.revor_odu/downloader_events',
  fileOpener: 'com.vorevede.revor_odu/file_opener',
  vuvPlayer: 'com.vorevede.revor_odu/vuv_player',
  notifications: 'app.orvik.com/notifications',
  oauth: 'app.orvik.com/oauth',
} as const;
