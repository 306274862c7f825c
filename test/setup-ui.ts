import { afterAll, afterEach, beforeAll } from 'vitest'
import { resetBackend, server } from './fakeBackend'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  resetBackend()
  localStorage.clear()
  document.body.innerHTML = ''
})
afterAll(() => server.close())
