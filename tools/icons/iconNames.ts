/** The icon names the interface draws, in the "ms:" set. */
export const iconNames = [
  'account-circle', 'account-circle-fill', 'add', 'add-circle', 'arrow-back', 'arrow-downward', 'arrow-drop-down',
  'arrow-forward', 'arrow-right', 'arrow-split', 'arrow-upward', 'attach-file', 'backspace', 'block', 'brush', 'cached',
  'calendar-month', 'calendar-today', 'cancel', 'cancel-fill', 'check', 'check-box-fill', 'check-box-outline-blank',
  'check-circle', 'check-circle-fill', 'chevron-left', 'chevron-right', 'circle-fill', 'close', 'cloud-sync',
  'cloud-upload', 'colorize', 'content-copy', 'content-copy-fill', 'contrast', 'credit-card', 'credit-card-fill',
  'credit-card-off-fill', 'crown', 'dark-mode', 'delete', 'description', 'diamond', 'done-all', 'download',
  'drag-indicator', 'draw', 'edit', 'error', 'error-fill', 'explore', 'fact-check', 'favorite', 'fiber-manual-record-fill',
  'filter-list', 'first-page', 'flight', 'forum', 'fullscreen', 'fullscreen-exit', 'gesture', 'group', 'help', 'home',
  'home-fill', 'indeterminate-check-box-fill', 'info', 'info-fill', 'ink-eraser', 'keyboard-arrow-down',
  'keyboard-arrow-up', 'keyboard-command-key', 'keyboard-control-key', 'keyboard-option-key', 'keyboard-return',
  'last-page', 'library-add-check-fill', 'library-books', 'license', 'light-mode', 'link-fill', 'link-off-fill',
  'local-fire-department', 'logout', 'mail', 'menu', 'menu-book', 'merge-fill', 'mobile', 'more-horiz', 'more-vert', 'movie',
  'note-add', 'notifications-active', 'notifications-active-fill', 'notifications-off-fill', 'palette', 'pause',
  'person', 'picture-in-picture', 'play-arrow', 'play-circle', 'question-mark', 'radio-button-checked', 'radio-button-unchecked',
  'refresh', 'remove', 'restart-alt', 'save', 'schedule', 'schedule-fill', 'school', 'science', 'search', 'settings',
  'shift', 'show-chart', 'show-chart-fill', 'smart-display', 'smart-toy', 'space-bar', 'star', 'star-fill', 'star-half',
  'star-shine', 'stars', 'style', 'sync', 'sync-problem-fill', 'target', 'timer', 'translate', 'translate-fill',
  'trophy', 'trophy-fill', 'tune', 'undo', 'unfold-more', 'view-list', 'view-list-fill', 'visibility',
  'visibility-off', 'volume-down', 'volume-mute', 'volume-off', 'volume-up', 'wand-stars', 'warning', 'work',
] as const

/**
 * The icons drawn inside texts of the string tables (`iconSvgHtml`). They are
 * bundled with the tables; the whole set loads as one chunk of its own.
 */
export const markupIconNames = ['ink-eraser', 'visibility'] as const satisfies readonly (typeof iconNames)[number][]

/**
 * The icons the guest pages draw (the landing page's menu and showcase), bundled with the first
 * screen: those pages paint before the set loads, and never need the rest of it.
 */
export const earlyIconNames = ['menu', 'play-arrow'] as const satisfies readonly (typeof iconNames)[number][]
