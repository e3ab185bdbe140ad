/** The four tap-to-reveal card parts, each its own component over `SimpleCardPart`. */
import { defineComponent, h, shallowRef, type PropType } from 'vue'
import type { CardContext, Review } from '@/data/records/types'
import SimpleCardPart from './SimpleCardPart.vue'
import type { CardPartProps } from './cardPartContract'
import type { SimplePartKind } from './useSimpleCardPart'

type Inner = InstanceType<typeof SimpleCardPart>

/**
 * Builds one component whose `kind` is fixed in the closure. The render function writes it after
 * the attributes and props, so nothing passed in from outside can replace it.
 */
function simplePart(kind: SimplePartKind, name: string) {
  return defineComponent(
    (props: CardPartProps, { attrs, expose }) => {
      // Shallow, so the component instance itself is not made deeply reactive; Vue fills it on
      // mount through `ref: inner`.
      const inner = shallowRef<Inner | null>(null)
      expose({
        onAudioPressed: (index?: number, force?: boolean) => inner.value?.onAudioPressed(index, force),
        // A getter reads the inner part on each access. A plain value would be fixed during setup,
        // when the ref is still null, and stay null.
        get autoAdvanceProgress() {
          return inner.value?.autoAdvanceProgress ?? null
        },
        get part() {
          return inner.value?.part
        },
      })
      // The listeners the controller binds arrive as attributes and go on to the inner part.
      return () => h(SimpleCardPart, { ...attrs, ...props, kind, ref: inner })
    },
    {
      name,
      inheritAttrs: false,
      props: {
        context: { type: Object as PropType<CardContext>, required: true },
        review: { type: Object as PropType<Review>, required: true },
        skipGrading: Boolean,
      },
    },
  )
}

export const CardPartDefinition = simplePart('definition', 'CardPartDefinition')
export const CardPartReading = simplePart('reading', 'CardPartReading')
export const CardPartListening = simplePart('listening', 'CardPartListening')
export const CardPartTranslation = simplePart('translation', 'CardPartTranslation')
