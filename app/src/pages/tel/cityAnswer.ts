let waiting: Array<() => void> = []

/**
 * Settles at the next answer a city picker gets to the city list, whether a city came of it or
 * not: on the very first start a screen that filters by city waits for its header's picker
 * instead of asking once without a city and once more with the one chosen.
 */
export function nextCityListAnswer(): Promise<void> {
  return new Promise<void>((resolve) => waiting.push(resolve))
}

export function markCityListAnswered() {
  const settled = waiting
  waiting = []
  for (const resolve of settled) resolve()
}
