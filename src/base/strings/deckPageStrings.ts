// Texts of the deck page, its action buttons, dialogs and lesson videos.
export const deckPageStrings = Object.freeze({
  addToLibrary: 'Add to library',
  learn: 'Learn',
  test: 'Test',
  dueCards: 'Due cards',
  play: 'Play ',
  playVideo: 'Play video',
  close: 'Close ',
  closeVideo: 'video',
  videoLayer: 'Video',
  pause: 'Pause',
  playShort: 'Play',
  pictureInPicture: 'Picture in picture',
  fullscreen: 'Full screen',
  exitFullscreen: 'Exit full screen',
  seek: 'Seek',
  videoUnavailable: "This video can't be played right now.",
})
