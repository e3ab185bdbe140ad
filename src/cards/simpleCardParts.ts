/** The four tap-to-reveal card parts, each its own component over `SimpleCardPart`. */
import { defineComponent, h, shallowRef } from 'vue'
import SimpleCardPart from './SimpleCardPart.vue'
import type { SimplePartKind } from './useSimpleCardPart'

type Inner = InstanceType<typeof SimpleCardPart>

function simplePart(kind: SimplePartKind, name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs, expose }) {
      const inner = shallowRef<Inner | null>(null)
      expose({
        onAudioPressed: (index?: number, force?: boolean) => inner.value?.onAudioPressed(index, force),
        get autoAdvanceProgress() {
          return inner.value?.autoAdvanceProgress ?? null
        },
        get part() {
          return inner.value?.part
        },
      })
      return () => h(SimpleCardPart as never, { ...attrs, kind, ref: inner })
    },
  })
}

export const CardPartDefinition = simplePart('definition', 'CardPartDefinition')
export const CardPartReading = simplePart('reading', 'CardPartReading')
export const CardPartListening = simplePart('listening', 'CardPartListening')
export const CardPartTranslation = simplePart('translation', 'CardPartTranslation')
