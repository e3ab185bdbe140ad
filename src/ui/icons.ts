import { h, shallowRef, type FunctionalComponent } from 'vue'
import type { IconAliases, IconProps, IconSet } from 'vuetify'
import { earlyIconPathData, ICON_SET_NAME, ICON_VIEW_BOX, loadIconPathData, pathsOf, type IconPathData } from '@/base/icons/iconMarkup'

export { ICON_SET_NAME,   iconSvgHtml,  } from '@/base/icons/iconMarkup'

/** The UI kit's own icon roles, drawn from the same set. */
export const iconAliases: Partial<IconAliases> = Object.freeze({
  collapse: 'ms:keyboard-arrow-up',
  complete: 'ms:check',
  cancel: 'ms:cancel',
  close: 'ms:close',
  delete: 'ms:cancel',
  clear: 'ms:cancel',
  success: 'ms:check-circle-fill',
  info: 'ms:info',
  warning: 'ms:warning',
  error: 'ms:error',
  prev: 'ms:chevron-left',
  next: 'ms:chevron-right',
  checkboxOn: 'ms:check-box-fill',
  checkboxOff: 'ms:check-box-outline-blank',
  checkboxIndeterminate: 'ms:indeterminate-check-box-fill',
  delimiter: 'ms:fiber-manual-record-fill',
  sortAsc: 'ms:arrow-upward',
  sortDesc: 'ms:arrow-downward',
  expand: 'ms:keyboard-arrow-down',
  menu: 'ms:menu',
  subgroup: 'ms:arrow-drop-down',
  dropdown: 'ms:arrow-drop-down',
  radioOn: 'ms:radio-button-checked',
  radioOff: 'ms:radio-button-unchecked',
  edit: 'ms:edit',
  ratingEmpty: 'ms:star',
  ratingFull: 'ms:star-fill',
  ratingHalf: 'ms:star-half',
  loading: 'ms:cached',
  first: 'ms:first-page',
  last: 'ms:last-page',
  unfold: 'ms:unfold-more',
  file: 'ms:attach-file',
  plus: 'ms:add',
  minus: 'ms:remove',
  calendar: 'ms:calendar-month',
  clock: 'ms:schedule',
  treeviewCollapse: 'ms:arrow-drop-down',
  treeviewExpand: 'ms:arrow-right',
  tableGroupCollapse: 'ms:keyboard-arrow-down',
  tableGroupExpand: 'ms:chevron-right',
  eyeDropper: 'ms:colorize',
  upload: 'ms:cloud-upload',
  color: 'ms:palette',
  command: 'ms:keyboard-command-key',
  ctrl: 'ms:keyboard-control-key',
  space: 'ms:space-bar',
  shift: 'ms:shift',
  alt: 'ms:keyboard-option-key',
  enter: 'ms:keyboard-return',
  arrowup: 'ms:arrow-upward',
  arrowdown: 'ms:arrow-downward',
  arrowleft: 'ms:arrow-back',
  arrowright: 'ms:arrow-forward',
  backspace: 'ms:backspace',
  play: 'ms:play-arrow',
  pause: 'ms:pause',
  fullscreen: 'ms:fullscreen',
  fullscreenExit: 'ms:fullscreen-exit',
  volumeHigh: 'ms:volume-up',
  volumeMedium: 'ms:volume-down',
  volumeLow: 'ms:volume-mute',
  volumeOff: 'ms:volume-off',
  search: 'ms:search',
})

function iconName(icon: IconProps['icon']): string {
  if (typeof icon !== 'string') return ''
  return icon.startsWith(`${ICON_SET_NAME}:`) ? icon.slice(ICON_SET_NAME.length + 1) : icon
}

/**
 * A UI-kit icon set drawing each name as inline SVG paths. `pathsFor` is read
 * while rendering: an icon drawn before its data is there fills in when it comes.
 */
export function buildIconSet(viewBox: string, pathsFor: (name: string) => readonly string[] | undefined): IconSet {
  const component: FunctionalComponent<IconProps> = (props) =>
    h(props.tag as string, null, [
      h(
        'svg',
        {
          class: 'v-icon__svg',
          xmlns: 'http://www.w3.org/2000/svg',
          viewBox,
          role: 'img',
          'aria-hidden': 'true',
        },
        (pathsFor(iconName(props.icon)) ?? []).map((d) => h('path', { d })),
      ),
    ])
  component.props = ['icon', 'tag', 'disabled']
  return { component: component as unknown as IconSet['component'] }
}

const loadedPathData = shallowRef<IconPathData | null>(null)

/**
 * Loads the icon set (its own chunk, not part of the first screen's scripts);
 * the app starts it with the UI kit, tests await it before looking at icons.
 */
export async function loadIcons(): Promise<IconPathData> {
  const data = await loadIconPathData()
  loadedPathData.value = data
  return data
}

export const symbolIconSet: IconSet = buildIconSet(ICON_VIEW_BOX, (name) => {
  const loaded = loadedPathData.value
  if (loaded) return pathsOf(loaded, name)
  // A guest page's own icons come with the first screen; any other starts the set (again, after a failed load).
  const early = pathsOf(earlyIconPathData, name)
  if (!early) loadIcons().catch(() => undefined)
  return early
})

