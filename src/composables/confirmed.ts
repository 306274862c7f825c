/** A modal confirmation: true when the member confirms, false on cancel. */
export async function confirmed(title: string, message: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message, confirmButtonColor: 'var(--velmora-accent)' })
    return true
  } catch {
    return false
  }
}

export const DELETE_TITLE = '删除提示'
export const DELETE_MESSAGE = '确认删除这个订单吗？'
