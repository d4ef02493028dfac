import type { CategoryRow, CityRow, ConfigSwitch, ResponseEnvelope, ToConfigReply } from '@quillfen/contract'
import { CODE_OK } from '@quillfen/contract'
import { callApi } from './api'

/** Reads one server switch. */
export function getToConfig(keywords: ConfigSwitch): Promise<ResponseEnvelope<ToConfigReply>> {
  return callApi<ToConfigReply>('getToConfig', { keywords })
}

/** Reads one family of categories, optionally only those of a home navigation entry. */
export function getTypeList(type: number, navId?: number | string): Promise<ResponseEnvelope<CategoryRow[]>> {
  return callApi<CategoryRow[]>('getTypeList', navId === undefined ? { type } : { type, nav_id: navId })
}

export function getCityList(): Promise<ResponseEnvelope<CityRow[]>> {
  return callApi<CityRow[]>('getCityList')
}

/**
 * The "login_switch" value as the screens keep it in `isThirdLoginShow`: 0 until the reply
 * arrives, and 0 when the reading fails, so gated entries stay hidden.
 */
export async function readLoginSwitch(): Promise<number> {
  try {
    const reply = await getToConfig('login_switch')
    if (reply.code !== CODE_OK) return 0
    const value = Number(reply.data?.msg)
    return Number.isFinite(value) ? value : 0
  } catch {
    return 0
  }
}
