/** Markup of definitions and mnemonics. */

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * HTML of a definition or mnemonic. The text is escaped first, so only the
 * markup made here (img, em, strong, br) can appear; image sources are http(s) only.
 */
export function formatRichText(text: string | null | undefined): string {
  if (!text) return ''
  return escapeHtml(String(text))
    .replace(/img:(https?:\/\/\S+)/gi, '<img src="$1"/>')
    .replace(/_([^ _][^_]*)_(?!\S{4})/g, '<em>$1</em>')
    .replace(/\*([^*]+)\*/g, '<strong>$1</strong>')
    .replace(/\n/g, '<br/>')
    .trim()
}
