/*
 * Checks the pictures on the five tone buttons, first as computed sizes and then in the mounted
 * component. The sizes come from the shape images combined with the tone record's scales, so the
 * shape library is loaded before the tests run. The component tests read inline styles to compare
 * colours, and follow a click to the emitted event.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountApp } from '../../../test/mountApp'
import { loadShapeLibrary } from '../shapeLibrary'
import ToneActionButtons from './ToneActionButtons.vue'
import { shapeImageSize, toneButtonPictures } from './toneButtons'

beforeAll(async () => {
  await loadShapeLibrary()
})

describe('tone button pictures', () => {
  // For tone 1, 350 * 0.0018 = 0.63 and 300 * 0.002 = 0.6. Divided by the widest picture, 0.7 for
  // tone 3, this gives 0.9 and 0.8571.
  it('sizes each picture from its shape image at the tone\'s canvas scale, in em against the widest, the neutral mark 2.2 times larger', async () => {
    const { strokeShapeImages } = await loadShapeLibrary()
    const sizes = toneButtonPictures(strokeShapeImages).map((p) => [p.tone, +p.width.toFixed(4), +p.height.toFixed(4)])
    // The level tone's image is 350 x 300 like the others: squashed to a thin strip it drew a hairline.
    expect(sizes).toEqual([
      [1, 0.9, 0.8571],
      [2, 0.7714, 0.8571],
      [3, 1, 0.9429],
      [4, 0.7771, 0.7771],
      [5, 0.6223, 0.6537],
    ])
  })

  it('has no size before the shape images are loaded, and reads none from an image without one', () => {
    // Without images all five pictures are still returned, with zero size, so the list keeps its
    // length.
    expect(toneButtonPictures({}).map((p) => [p.width, p.height])).toEqual(Array(5).fill([0, 0]))
    expect(shapeImageSize('data:image/png;base64,AAAA')).toBeUndefined()
    // The size is read from the percent-encoded text, where %22 stands for the quotes around the
    // numbers.
    expect(shapeImageSize('data:image/svg+xml,%3Csvg%20width=%2290%22%20height=%2280%22%3E%3C/svg%3E')).toEqual({ width: 90, height: 80 })
  })
})

describe('ToneActionButtons', () => {
  // Index k holds the style of tone k + 1, so the selected tone 3 is found at index 2 below.
  function colours(wrapper: ReturnType<typeof mountApp>['app']) {
    return [1, 2, 3, 4, 5].map((tone) => wrapper.find(`.tone-button--${tone}`).attributes('style') ?? '')
  }

  it('marks the selected tone in the grade colour and the others in the text colour', async () => {
    const { app, wrapper } = mountApp(ToneActionButtons, { props: { selectedTone: 3, score: 1, maxInlineSize: 320 } })
    await nextTick()
    const styles = colours(app)
    // Both spellings are the same colour, since a DOM may keep the hex form or rewrite it as rgb.
    expect(styles[2]).toMatch(/color: (rgb\(255, 23, 68\)|#FF1744)/i)
    expect(styles.filter((style, k) => k !== 2 && style === styles[0])).toHaveLength(4)
    expect(styles[0]).not.toBe(styles[2])
    expect(app.find('[data-test="tone-action-buttons"]').attributes('style')).toContain('max-inline-size: 320px')
    const picture = app.find('.tone-button--5 .tone-button__picture').attributes('style') ?? ''
    // The style holds the unrounded width, which begins with 0.6222 and becomes 0.6223 when
    // rounded to four places as above.
    expect(picture).toContain('width: 0.6222')
    expect(picture).toContain('mask-image: url(')
    await app.find('.tone-button--4').trigger('click')
    // One event with one argument: the tone that was clicked, not the one selected.
    expect((wrapper as unknown as { emitted: (name: string) => unknown }).emitted('tone')).toEqual([[4]])
  })

  it('shows every button in the text colour without a selected tone, and disables them all', async () => {
    const { app } = mountApp(ToneActionButtons, { props: { disabled: true } })
    await nextTick()
    // A set of the five styles has one member only if they are all identical.
    expect(new Set(colours(app)).size).toBe(1)
    expect(app.findAll('button[disabled]')).toHaveLength(5)
  })
})
