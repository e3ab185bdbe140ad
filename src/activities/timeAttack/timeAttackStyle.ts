import { computed } from 'vue'
import { timeAttackStrings as text } from '@/base/strings/timeAttackStrings'
import { showToast } from '@/base/toasts'
import { useAppStore } from '@/data/stores/app'
import { useUserStore } from '@/data/stores/user'
import { helpDeskPort } from '@/platform/helpDesk'
import { timeAttackHelpArticle } from './timeAttackRules'

/** The time-attack style of the hub and deck page: its key, its button and switching it. */
export function useTimeAttackStyle() {
  const app = useAppStore()
  const user = useUserStore()
  const lang = computed(() => (app.isChinese ? 'zh' : 'ja') as 'zh' | 'ja')
  const style = computed(() => String(user.timeAttackStyle))
  const styleButton = computed(() => (style.value === 'trad' ? '繁' : '简'))
  /** The store rolls a failed switch back; the learner is told, with a way to try again. */
  async function switchStyle(): Promise<void> {
    const next = style.value === 'trad' ? 'simp' : 'trad'
    const saved = await user.save({ timeAttackSettings: { style: next } })
    if (!saved.ok) showToast(text.styleNotSaved, { kind: 'error', action: { label: text.retry, onClick: () => void switchStyle() } })
  }
  function openHelp(): void {
    helpDeskPort.get().openArticle(timeAttackHelpArticle)
  }
  return { lang, style, styleButton, switchStyle, openHelp }
}
