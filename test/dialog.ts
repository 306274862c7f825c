// Confirmation dialogs in screen tests: Vant keeps one dialog instance, which the harness's
// cleaning of the page detaches. Tests replace showConfirmDialog with this stand-in, which
// records what was asked and confirms or cancels as the case says.
export const confirms = {
  /** true: the member confirms; false: cancels */
  answer: true,
  asked: [] as Array<{ title?: string; message?: string }>,
  reset() {
    this.answer = true
    this.asked.length = 0
  },
}

export function withConfirm<T extends object>(vant: T): T {
  return {
    ...vant,
    showConfirmDialog: (o: { title?: string; message?: string }) => {
      confirms.asked.push({ title: o.title, message: o.message })
      return confirms.answer ? Promise.resolve('confirm') : Promise.reject(new Error('cancel'))
    },
  }
}
