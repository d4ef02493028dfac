/** What the feedback screen sends, from what the person entered; the thumbs keep the order shown. */
export function feedbackFields(form: { content: string; phone: string; imgID: readonly (number | string)[] }) {
  return { body: form.content, contact: form.phone, thumb: form.imgID.join(','), content_type: 0 }
}

/** The first problem of the feedback form, or null when it can be sent. */
export function feedbackProblem(form: { content: string }): string | null {
  return form.content === '' ? '请输入问题描述' : null
}
