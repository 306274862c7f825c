import type Hearder from './components/Hearder.vue'
import type LoginPrompt from './components/LoginPrompt.vue'

declare module 'vue' {
  interface GlobalComponents {
    Hearder: typeof Hearder
    LoginPrompt: typeof LoginPrompt
  }
}
export {}
