// Set-up shared by the account store suites (user, settings, onboarding, notifications).
import { createPinia, setActivePinia } from 'pinia'
import { vi } from 'vitest'
import { installApiInterceptor } from '@/data/net/apiRequest'
import { resetLogForTests } from '@/data/support/log'
import { resetStudyLanguageForTests, saveStudyLanguage } from '@/language/studyLanguage'
import { createFakeDeviceInfo, deviceInfoPort } from '@/platform/deviceInfo'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { openTestDatabase } from './database'
import { storeRequestSession } from '@/data/sync/wireDataLayer'

/** A web device studying Chinese: new pinia, empty log and database, the request interceptor in place, console.info quiet. */
export async function resetAccountStores(): Promise<void> {
  setActivePinia(createPinia())
  nativeBridge.set(createFakeBridge('web'))
  deviceInfoPort.set(createFakeDeviceInfo({ platform: 'web' }))
  resetLogForTests()
  resetStudyLanguageForTests()
  saveStudyLanguage('zh')
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  await openTestDatabase('zh')
  installApiInterceptor(storeRequestSession())
}
