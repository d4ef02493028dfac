const londonDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' })

/**
 * The calendar day in London ("2026-03-29") at a moment in ms since the epoch. The users live in
 * the UK, so "once a day" follows their clocks, summer time and the nights the clocks change included.
 */
export function londonDay(ms: number): string {
  return londonDate.format(new Date(ms))
}
