/*
 * Pins the HTML made from definition text, pairing each input with its exact output.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText } from './richText'

describe('formatRichText', () => {
  // An underscore pair followed directly by four non-space characters stays literal: `_a_bcde` is
  // kept, while `_word_.` has one and becomes emphasis. Quotes are escaped before the image rule,
  // so they can't end `src`.
  it.each([
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["it's & <b>", 'it&#39;s &amp; &lt;b&gt;'],
    ['_word_.', '<em>word</em>.'],
    ['_a_bcde', '_a_bcde'],
    ['_two words_ and *bold*', '<em>two words</em> and <strong>bold</strong>'],
    ['_ spaced_', '_ spaced_'],
    ['line\n', 'line<br/>'],
    ['a\nb', 'a<br/>b'],
    ['see IMG:HTTPS://x.test/a.png now', 'see <img src="HTTPS://x.test/a.png"/> now'],
    ['img:javascript:alert(1)', 'img:javascript:alert(1)'],
    ['img:https://x.test/"onerror="alert(1)', '<img src="https://x.test/&quot;onerror=&quot;alert(1)"/>'],
    ['', ''],
  ])('%j', (text, html) => {
    expect(formatRichText(text)).toBe(html)
  })

  it('gives the empty text for a missing text', () => {
    expect(formatRichText(undefined)).toBe('')
  })
})
