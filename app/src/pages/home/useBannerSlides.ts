import { shallowRef, watch, type Ref } from 'vue'
import type { Banner } from '@quillfen/contract'

/**
 * The slides of a carousel: every time its banner input changes, one slide per banner is appended;
 * the list is never emptied. The home screen sets each input once per load.
 */
export function useBannerSlides(banners: Ref<Banner[]>) {
  const slides = shallowRef<string[]>([])
  watch(
    banners,
    (list) => {
      slides.value = [...slides.value, ...list.map((banner) => banner.thumb)]
    },
    { immediate: true },
  )
  return slides
}
