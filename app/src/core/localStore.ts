import { createMemoryRecordStore, type RecordStore, type RecordWrite } from '@/platform/storage/records'
import { createAppRecordStore } from '@/platform/storage/appRecords'

/** The two kinds of copies the app keeps on the device beyond the key-value storage. */
export type LocalArea = 'lists' | 'drafts'

interface LocalRecord {
  key: string
  /** Records of one group are pruned together, oldest first (the last opened articles). */
  group: string
  savedAt: number
  value: unknown
}

/** Copies kept on the device: the last page 1 of the read-only lists and the drafts of forms. */
export interface LocalStore {
  get(area: LocalArea, key: string): Promise<unknown>
  /** Keeps `value`; with `keep`, only the `keep` newest records of the same group stay. */
  put(area: LocalArea, key: string, value: unknown, options?: { group?: string; keep?: number }): Promise<void>
  delete(area: LocalArea, key: string): Promise<void>
  /** Forgets every copy of both areas (sign-out). */
  clear(): Promise<void>
}

// Rows held by screens are reactive proxies, which IndexedDB cannot clone: a JSON copy is plain data.
const plain = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))

/** The copies on one of the app's record stores. */
export function createLocalStore(records: RecordStore): LocalStore {
  // Orders records saved within the same millisecond.
  let sequence = 0
  return {
    async get(area, key) {
      return (await records.get<LocalRecord>(area, [key]))?.value
    },
    async put(area, key, value, options = {}) {
      const record: LocalRecord = { key, group: options.group ?? key, savedAt: Date.now() * 1000 + (sequence++ % 1000), value: plain(value) }
      const writes: RecordWrite[] = [{ op: 'put', table: area, key: [key], value: record }]
      if (options.keep !== undefined) {
        const others = (await records.all<LocalRecord>(area)).filter((other) => other.group === record.group && other.key !== key)
        others.sort((a, b) => b.savedAt - a.savedAt)
        for (const stale of others.slice(Math.max(0, options.keep - 1))) writes.push({ op: 'delete', table: area, key: [stale.key] })
      }
      await records.write(writes)
    },
    async delete(area, key) {
      await records.write([{ op: 'delete', table: area, key: [key] }])
    },
    clear: () => records.clear(),
  }
}

/** A store in memory, for tests; `records` is what it keeps. */
export function createMemoryLocalStore(): LocalStore & { records: RecordStore } {
  const records = createMemoryRecordStore()
  return { ...createLocalStore(records), records }
}

let current: LocalStore | undefined

/** Installs the store the app uses; tests install a memory one. */
export function installLocalStore(store: LocalStore): LocalStore {
  current = store
  return store
}

/** The copies of the running app: IndexedDB on the web, memory where the browser refuses it. */
export function localStore(): LocalStore {
  return (current ??= createLocalStore(createAppRecordStore('quillfen-local', ['lists', 'drafts'])))
}
