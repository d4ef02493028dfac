import { planFamilyOfBoard, type CategoryRow } from '@quillfen/contract'

/** The board chosen on the ad-slot purchase screen. */
export interface ChosenBoard {
  oType: string
  cate_id: number | ''
  bannerType: number
}

/**
 * Choosing a board: a different board becomes the chosen one, with the plan family its `type_ad`
 * sells (3 for the goods boards, else 1), and its plans are to be loaded; the board already
 * chosen changes nothing (null).
 */
export function switchBoard(current: ChosenBoard, board: CategoryRow): ChosenBoard | null {
  if (board.id === current.cate_id) return null
  return { oType: board.name, cate_id: board.id, bannerType: planFamilyOfBoard(board.type_ad) }
}
