import { computed, onMounted } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import type { RouteName } from '@/base/routeNames'
import { afterDataLayerReady } from '@/base/dataLayerGate'
import { useAppStore } from '@/data/stores/app'
import { useOnboardingStore } from '@/data/stores/onboarding'
import type { AnalyticsProperties } from '@/platform/productAnalytics'
import { trackOnboardingScreenComplete, trackOnboardingScreenView } from '@/ui/screenAnalytics'
import { useIsDesktop } from '@/ui/display'
import { activeRouteNamesFor, backRouteOf, nextRouteOf, onboardingProgressScreens, progressOf } from './onboardingOrder'

/** Where the current screen sits in onboarding, and the moves from it. */
export function onboardingFlow() {
  const route = useRoute()
  const router = useRouter()
  const app = useAppStore()
  const answers = useOnboardingStore()
  const { isDesktop } = useIsDesktop()

  const showMobileIntroScreens = computed(() => !isDesktop.value)
  const showLanguageScreen = computed(() => app.languageCode === 'zh')
  const activeRouteNames = computed(() =>
    activeRouteNamesFor({ showMobileIntroScreens: showMobileIntroScreens.value, showLanguageScreen: showLanguageScreen.value }),
  )
  const currentName = computed(() => String(route.name ?? ''))
  const currentIndex = computed(() => activeRouteNames.value.indexOf(currentName.value as RouteName))
  const progress = computed(() => progressOf(activeRouteNames.value, currentName.value, answers))
  const showProgress = computed(() => currentIndex.value >= 0 && onboardingProgressScreens.includes(currentName.value as RouteName))

  async function next(): Promise<void> {
    const target = nextRouteOf(activeRouteNames.value, currentName.value)
    if (target) await router.push({ name: target })
  }

  async function back(): Promise<void> {
    const target = backRouteOf(activeRouteNames.value, currentName.value)
    if (target) await router.push({ name: target })
  }

  return { activeRouteNames, showMobileIntroScreens, showLanguageScreen, currentIndex, next, back, progress, showProgress }
}

/** One screen's analytics: a view when mounted, one completion at most. */
export function onboardingStepTracker(screenName: string) {
  let startedAt = Date.now()
  let completed = false
  onMounted(() => {
    // the splash may show before start-up has set analytics up, which drops earlier events
    afterDataLayerReady(() => {
      startedAt = trackOnboardingScreenView(screenName)
    })
  })
  function complete(extra: AnalyticsProperties = {}): void {
    if (completed) return
    completed = true
    trackOnboardingScreenComplete(screenName, startedAt, extra)
  }
  return { complete, startedAt: () => startedAt }
}

/** How a screen whose answer is a list of option ids, one of them `other` with its own words, reports its completion. */
export function listAnswerProperties(answer: readonly string[], otherText: string, taps: number): AnalyticsProperties {
  return {
    answer_value: answer.length > 0 ? [...answer] : null,
    has_answer: answer.length > 0,
    has_other_text: answer.includes('other') && otherText.trim() !== '',
    selection_tap_count: taps,
  }
}
