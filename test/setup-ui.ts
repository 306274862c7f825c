import { afterAll, afterEach, beforeAll } from 'vitest'
import { closeToast } from 'vant/es'
import { resetBackend, server } from './fakeBackend'
import { unmountScreens } from './liveScreens'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  unmountScreens()
  resetBackend()
  localStorage.clear()
  // Vant keeps one toast instance; drop it so the next test's toast mounts in the fresh body
  closeToast(true)
  document.body.innerHTML = ''
})
afterAll(() => server.close())
