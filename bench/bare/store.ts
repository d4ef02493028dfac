import { defineStore } from 'pinia'

// Defined and used so Pinia's runtime really is in the bundle, not tree-shaken away.
export const useBareStore = defineStore('bare', {
  state: () => ({ taps: 0 }),
  actions: {
    tap() {
      this.taps += 1
    },
  },
})
