/** The five tutorial pages of the writing card, each one page with a "Got it!" button. */
import { defineComponent, h } from 'vue'
import WritingTutorialCard from './WritingTutorialCard.vue'
import type { WritingTutorial } from './writingTutorials'

/**
 * Each call makes a separate component type, so Vue mounts a fresh page when one tutorial follows
 * another instead of patching the old one.
 */
function page(name: string, tutorial: WritingTutorial | 'swiping') {
  return defineComponent({
    name,
    emits: ['close'],
    // Component events do not bubble in Vue, so the card's close has to be emitted again here to
    // reach the parent.
    setup: (_props, { emit }) => () => h(WritingTutorialCard, { tutorial, onClose: () => emit('close') }),
  })
}

const WritingTutorialIntroDialog = page('WritingTutorialIntroDialog', 'intro')
const WritingTutorialSingleStrokeDialog = page('WritingTutorialSingleStrokeDialog', 'singleReveal')
const WritingTutorialRevealAllDialog = page('WritingTutorialRevealAllDialog', 'revealAll')
const WritingTutorialEraseDialog = page('WritingTutorialEraseDialog', 'erase')
export const SwipingTutorialDialog = page('SwipingTutorialDialog', 'swiping')

/**
 * Keyed by `WritingTutorial`, so `state.tutorial` can pick its page; swiping has its own open flag
 * instead.
 */
export const writingTutorialDialogs = {
  intro: WritingTutorialIntroDialog,
  singleReveal: WritingTutorialSingleStrokeDialog,
  revealAll: WritingTutorialRevealAllDialog,
  erase: WritingTutorialEraseDialog,
} as const
