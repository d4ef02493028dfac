/** The profile as the profile screen edits it. */
export interface ProfileForm {
  id: number | string
  head_img: string
  head_img_id: number | string
  back_img: string
  back_img_id: number | string
  user_nickname: string
  /** "男", "女" or "保密". */
  sex: string
  constellation?: string
  signature: string
}

/** The first reason the profile cannot be saved yet, in the screen's order, or null. */
export function profileProblem(form: Pick<ProfileForm, 'user_nickname' | 'sex' | 'constellation'>): string | null {
  if (form.user_nickname === '') return '请输入用户昵称'
  if (form.sex === '保密') return '请选择性别'
  if (!form.constellation) return '请选择星座'
  return null
}

/** What `editAuthInfoData` takes: the avatar as its address, the background as its picture id, the sex as 1 or 2. */
export function profileFields(form: ProfileForm) {
  return {
    head_img: form.head_img,
    user_nickname: form.user_nickname,
    sex: form.sex === '男' ? 1 : 2,
    user_id: form.id,
    back_img: form.back_img_id,
    constellation: form.constellation ?? '',
    signature: form.signature,
  }
}

/** The avatar's crop: a square, drawn at 400 px, enough for every screen that shows it. */
export const AVATAR_CROP = { aspectRatio: 1, size: 400 } as const
