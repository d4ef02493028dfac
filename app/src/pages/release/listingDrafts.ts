import { watch } from 'vue'
import { formDraft, useDraft, type Draft } from '@/core/drafts'
import type { GoodsForm, InfoForm } from './listingForms'

/** Keeps the goods release form's draft: category, region, name, price, description and pictures. */
export function useGoodsDraft(form: GoodsForm): Draft {
  const { cate_id, oType, city, cityID, name, price, desc } = form
  return useDraft('releaseGoods', formDraft({ cate_id, oType, city, cityID, name, price, desc }, form.attachments))
}

/**
 * Keeps the information release form's draft: both category levels, the city, title, description
 * and pictures. A restored first level offers its second levels again once the categories are in.
 */
export function useInfoDraft(form: InfoForm): Draft {
  const { cate_id, oType, cate_id1, oType1, cityName, cityID, title, desc } = form
  const draft = useDraft('releaseInfo', formDraft({ cate_id, oType, cate_id1, oType1, cityName, cityID, title, desc }, form.attachments))
  let restored = false
  const offerSecondLevels = () => {
    const row = restored && form.typeListArr1.value.length === 0 ? form.typeListArr.value.find((entry) => entry.id === form.cate_id.value) : undefined
    if (row) form.typeListArr1.value = row.child ?? []
  }
  void draft.restored.then(() => {
    restored = true
    offerSecondLevels()
  })
  watch(() => form.typeListArr.value, offerSecondLevels)
  return draft
}
