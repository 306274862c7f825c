import { reactive } from 'vue'

// The app-wide loading indicator and pull-down animation. They are plain state rendered
// by App.vue (not a Vant toast), so hiding the indicator never closes a message toast.
export const loading = reactive({ visible: false, title: '' })
export const pullDown = reactive({ refreshing: false })

export function showLoading(title = '加载中'): void {
  loading.title = title
  loading.visible = true
}

export function hideLoading(): void {
  loading.visible = false
}

export function stopPullDownRefresh(): void {
  pullDown.refreshing = false
}
