import type { ApiKey, ApiPath } from '@quillfen/contract'

/**
 * The paths the home tab asks for, so that the first screen does not wait for (or carry) the table
 * of every endpoint. They must equal the table's; a test holds them to it.
 */
export const firstScreenPaths: Partial<Record<ApiKey, ApiPath>> = {
  getHomeSwipter: '/v1/5c94aa1a043e7',
  getNavBarList: '/v1/5c98e475427d2',
  getHoTNewsList: '/v1/5d648c8d37977',
  getCityList: '/v1/6045cd954a403',
  getTestVersionApp: '/v1/6045c55c29cca',
}

type Table = Record<ApiKey, ApiPath>
let table: Promise<Table> | undefined

function loadTable(): Promise<Table> {
  if (!table) {
    const loading = import('./endpointTable').then((module) => module.apiUrls)
    table = loading
    // No network: asked for again by the next request.
    loading.catch(() => {
      if (table === loading) table = undefined
    })
  }
  return table
}

/** Starts loading the whole table ahead of the first request of another screen. */
export function preloadEndpoints(): Promise<void> {
  return loadTable().then(
    () => undefined,
    () => undefined,
  )
}

/** The path of an endpoint under the API base address. */
export async function endpointPath(key: ApiKey): Promise<ApiPath> {
  return firstScreenPaths[key] ?? (await loadTable())[key]
}
