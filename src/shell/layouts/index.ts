/*
 * Fills the layout registry; run it before useLayout is first evaluated, since the registry is a
 * plain Map and a later entry triggers no update.
 */
import { registerLayout } from '@/shell/framework/layouts'
import DefaultLayout from './DefaultLayout.vue'
import ImmersiveLayout from './ImmersiveLayout.vue'
import OnboardingLayout from './OnboardingLayout.vue'

export function registerAppLayouts(): void {
  registerLayout('default', DefaultLayout)
  registerLayout('immersive', ImmersiveLayout)
  registerLayout('onboarding', OnboardingLayout)
}
